import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // Page tests open pages for the first time: a busy machine needs more than the default 5 s.
    testTimeout: 20000,
    hookTimeout: 120000,
    // A web view's frame gets its address but loads nothing: no network in page tests.
    environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
    css: false,
    // Vant's per-component style modules import CSS: let Vite handle them.
    server: { deps: { inline: [/vant/] } },
  },
}))
