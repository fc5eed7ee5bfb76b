import type { Plugin, Rolldown } from 'vite'

// A browser build asks its device services for the system information before it opens the
// first page, and their code is a chunk of its own: index.html names it, so that it arrives
// beside the entry instead of one round trip after it. Other builds need no such chunk at
// start (the simulated phone is in the entry; the apps load theirs from the phone itself).

const DEVICE_MODULE = 'src/framework/device/browser.ts'

export function preloadBrowserDevice(): Plugin {
  let base = '/'
  let device = ''
  return {
    name: 'preload-browser-device',
    apply: 'build',
    configResolved(config) {
      base = config.base
      device = String(config.env.VITE_DEVICE ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (device !== 'browser' || !bundle || !entry) return
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const found = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${DEVICE_MODULE}`))
        if (!found) throw new Error(`preload-browser-device: no chunk has ${DEVICE_MODULE} as its module`)
        const files = new Set<string>()
        const take = (chunk: Rolldown.OutputChunk) => {
          if (chunk === entry || files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const file of chunk.imports) {
            const dep = bundle[file]
            if (dep?.type === 'chunk') take(dep)
          }
        }
        take(found)
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }))
      },
    },
  }
}
