import { prefetchRoutes, preloadFeedback, showToast, startFramework } from '@/framework'
import { ENTRY_ROUTE, routeDefs, routeTable } from './routes'

/** Opens the first page; the launch screen closes once it has rendered. */
export function startApp(): Promise<void> {
  return startFramework({
    routes: routeDefs(),
    entry: ENTRY_ROUTE,
    history: true,
    onUnknownRoute: () => showToast({ title: '页面不存在', icon: 'none' }),
    onLoadError: () => showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' }),
    onFirstRender: () => {
      document.getElementById('launch')?.remove()
      // Once the first page is up: the message modules, so a first toast shows at once, and the
      // main package's pages, so a tap opens one without waiting for its code.
      setTimeout(() => {
        preloadFeedback()
        prefetchRoutes(routeTable.map((r) => r.route).filter((r) => !r.startsWith('packageA/')))
      }, 1500)
    },
  })
}
