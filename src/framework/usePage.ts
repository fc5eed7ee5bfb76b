import { currentPageContext } from './page'

/** The calling page's own controls: its refresh indicator, bar loading, scrolling (and its measure) and opener channel. */
export function usePage() {
  const ctx = currentPageContext()
  if (!ctx) throw new Error('usePage must be called while a page is being set up')
  return {
    route: ctx.route,
    stopPullDownRefresh: () => ctx.stopPullDownRefresh(),
    startPullDownRefresh: () => ctx.startPullDownRefresh(),
    showNavigationBarLoading: () => ctx.showNavigationBarLoading(),
    hideNavigationBarLoading: () => ctx.hideNavigationBarLoading(),
    navigationBarLoading: ctx.navigationBarLoading,
    pageScrollTo: (options: { scrollTop: number; duration?: number }) => ctx.pageScrollTo(options),
    scrollArea: () => ctx.scrollArea(),
    openerChannel: () => ctx.openerChannel(),
  }
}
