// The page framework: the page stack and its hooks, the address bar, storage,
// feedback, system information, the event bus and the device services.
// It knows no page and no shop: the app hands it its routes.

import { configureRoutes, start, topEntry, type FrameworkConfig, type RouteDef } from './stack'
import { initialAddress, mirrorAddress, startHistory } from './history'
import { startAppHooks } from './hooks'
import { isNativeShell } from './device'
import { whileOpeningFirstPage } from './frame'

export { pageUrl, parsePageUrl, formatPageUrl, parseQuery, resolveRoute, type Query, type PageLocation } from './url'
export {
  open,
  replace,
  switchTab,
  back,
  currentPages,
  shareCurrentPage,
  prefetchRoutes,
  hardwareBack,
  openAddress,
  whenNavigated,
  isTabRoute,
  routeDef,
  topEntry,
  resetStack,
  UnknownRouteError,
  type RouteDef,
  type PageInfo,
  type OpenOptions,
} from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onShareAppMessage,
  onLaunch,
  resetAppHooks,
  setAppForeground,
} from './hooks'
export { usePage } from './usePage'
export { useBackClose } from './backClose'
export { PageHost } from './PageHost'
export type { ShareAnswer, PullState, ScrollArea } from './page'
export { storage } from './storage'
export { afterNextFrame } from './frame'
export { preloadImage } from './preload'
export { bus } from './bus'
export { showToast, hideToast, showLoading, hideLoading, showModal, preloadFeedback, type ToastOptions, type ModalOptions, type ToastIcon } from './feedback'
export { getSystemInfo, getSystemInfoSync, forgetSystemInfo } from './system'
export {
  device,
  configureDevice,
  deviceKind,
  isNativeShell,
  setSimulatedDevice,
  simulatedDevice,
  DeviceError,
  type SystemInfo,
  type PickedImage,
  type ChooseImageOptions,
  type PaymentRequest,
  type PrinterDevice,
  type SimulatedDevice,
  type SimulatedImage,
} from './device'

export interface StartOptions {
  routes: RouteDef[]
  entry: string
  onUnknownRoute?: FrameworkConfig['onUnknownRoute']
  onLoadError?: FrameworkConfig['onLoadError']
  /** Mirror the top page in the address bar and take the browser's back as the hardware back. */
  history?: boolean
  /** The first page's url; by default the one the address bar names. */
  address?: string
  /** Called once the first page has rendered (the launch screen closes then). */
  onFirstRender?: () => void
}

/** Configures the routes; call before mounting the host. */
export function configureFramework(options: StartOptions): void {
  configureRoutes({
    routes: options.routes,
    entry: options.entry,
    onUnknownRoute: options.onUnknownRoute,
    onLoadError: options.onLoadError,
    onTopChange: options.history ? mirrorAddress : undefined,
  })
}

/** Runs the app hooks and opens the first page: the one the address names, or the entry page. */
export async function startFramework(options: StartOptions): Promise<void> {
  configureFramework(options)
  const address = options.address ?? (options.history ? initialAddress() : undefined)
  if (options.history) startHistory()
  if (isNativeShell()) void import('./nativeShell').then((m) => m.startNativeShell())
  startAppHooks()
  try {
    await whileOpeningFirstPage(() => start(address))
  } finally {
    // Whatever became of the first page, the shell's launch screen must not stay over the app.
    closeLaunchScreen()
  }
  if (options.history) mirrorAddress(topEntry.value, 'replace')
  options.onFirstRender?.()
}

/** Closes the Android or iOS app's launch screen (nothing in a browser). */
export function closeLaunchScreen(): void {
  if (isNativeShell()) void import('./nativeShell').then((m) => m.closeLaunchScreen())
}

/** Leaves the app: the Android app closes; a browser closes the window where it may. */
export function leaveApp(): void {
  if (isNativeShell()) void import('./nativeShell').then((m) => m.leaveApp())
  else if (typeof window !== 'undefined') window.close()
}
