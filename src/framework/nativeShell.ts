import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { Capacitor } from '@capacitor/core'
import { hardwareBack } from './stack'
import { setAppForeground } from './hooks'
import { cancelActiveScan } from './device/nativeScan'

// The app inside the Android and iOS shells: the back key, the app going to the
// background and back, the launch screen and leaving. Loaded only there.

let started = false

/** Android's back key: a scan under way ends first; then what lies over the page, the page's own back, and from the bottom page the app is left. */
export async function onBackKey(): Promise<void> {
  if (cancelActiveScan()) return
  if ((await hardwareBack()) === 'leave') await App.exitApp()
}

export function startNativeShell(): void {
  if (started) return
  started = true
  // iOS has no back key; its edge swipe goes back through the web view's history.
  if (Capacitor.getPlatform() === 'android') void App.addListener('backButton', () => void onBackKey())
  void App.addListener('pause', () => setAppForeground(false))
  void App.addListener('resume', () => setAppForeground(true))
}

export function closeLaunchScreen(): void {
  void SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined)
}

export function leaveApp(): void {
  void App.exitApp().catch(() => undefined)
}
