import { preloadFeedback, showToast, startFramework } from '@/framework'
import { ENTRY_ROUTE, routeDefs } from './routes'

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
      // The message modules come in once the first page is up, so a first toast shows at once.
      setTimeout(preloadFeedback, 1500)
    },
  })
}
