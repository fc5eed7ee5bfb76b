import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the web build. Signing and the payment providers'
// accounts are not here: they are build settings of the platform projects.
const config: CapacitorConfig = {
  appId: 'com.mervalo.app',
  appName: 'Mervalo',
  webDir: process.env.MERVALO_WEB_DIR ?? 'dist',
  backgroundColor: '#ffffff',
  ios: {
    // Pages lay themselves out under the status bar and above the home indicator.
    contentInset: 'never',
    backgroundColor: '#ffffff',
    allowsLinkPreview: false,
  },
  plugins: {
    // Held until the home tab has drawn its first frame; the app hides it then.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#ffffff',
      showSpinner: true,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      spinnerColor: '#db2f58',
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Immersive, with dark text and icons over the pages' light heads.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
  },
}

export default config
