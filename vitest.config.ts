import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    css: false,
    // Vant's per-component style modules import CSS: let Vite handle them.
    server: { deps: { inline: [/vant/] } },
  },
}))
