/*
 * Puts the message helper, the shared bar record and the nav bar within reach of the app's
 * components, and types the two fixed globals.
 */
import type { App } from 'vue'
import { tip, type Tip } from './tip'
import { $barStyle, type BarStyle } from './barStyle'
import NavBar from './NavBar.vue'

/** Installs the component-wide globals and the nav-bar component. */
export function installGlobals(app: App, extra: Record<string, unknown> = {}): void {
  app.config.globalProperties.$tip = tip
  app.config.globalProperties.$barStyle = $barStyle
  // An extra named $tip replaces the one set above.
  for (const [name, value] of Object.entries(extra)) app.config.globalProperties[name] = value
  app.component('nav-bar', NavBar)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tip: Tip
    $barStyle: BarStyle
  }
}
