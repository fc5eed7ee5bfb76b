/*
 * Calls the build plugin's hooks by hand on a small made-up bundle and checks which preload links
 * it returns for index.html. Each case goes through tagsFor, which gives the plugin its settings
 * and then runs the transform, so the cases differ only in the device and the bundle.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, Rolldown, ResolvedConfig } from 'vite'
import { preloadBrowserDevice } from './preloadDevice'

// A bundle as the build hands it to index.html: the entry, the browser device services'
// chunk with a shared chunk of its own, and a page.
function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = []): Rolldown.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports } as unknown as Rolldown.OutputChunk
}
const entry = chunk('assets/index-a1.js', '/app/index.html')
/**
 * Keys must equal the chunks' file names, because the plugin looks imports up here by name. The
 * browser chunk imports the entry as well, so leaving the entry out is really tested.
 */
const bundle = {
  [entry.fileName]: entry,
  'assets/browser-b2.js': chunk('assets/browser-b2.js', '/app/src/framework/device/browser.ts', ['assets/index-a1.js', 'assets/shared-c3.js']),
  'assets/shared-c3.js': chunk('assets/shared-c3.js', null),
  'assets/me-d4.js': chunk('assets/me-d4.js', '/app/src/pages/me/me.vue', ['assets/index-a1.js']),
} as unknown as Rolldown.OutputBundle

function tagsFor(device: string, given: Rolldown.OutputBundle = bundle) {
  // A new plugin for each call, configured before the transform, since the transform reads the
  // base and device stored by that earlier hook.
  const plugin = preloadBrowserDevice()
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({ base: './', env: { VITE_DEVICE: device } } as unknown as ResolvedConfig)
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => unknown }
  return hook.handler('<html></html>', { path: '/index.html', filename: 'index.html', bundle: given, chunk: entry })
}

describe('the browser device services named in index.html', () => {
  it('names their chunk and the chunks it imports, but not the entry', () => {
    expect(tagsFor('browser')).toEqual(
      ['./assets/browser-b2.js', './assets/shared-c3.js'].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' })),
    )
  })

  it.each(['simulated', ''])('names nothing in a build for the %s device', (device) => {
    expect(tagsFor(device)).toBeUndefined()
  })

  it('fails the build when their chunk is missing', () => {
    const { ['assets/browser-b2.js']: _gone, ...without } = bundle
    expect(() => tagsFor('browser', without as Rolldown.OutputBundle)).toThrow(/no chunk has src\/framework\/device\/browser\.ts/)
  })
})
