import type { App } from 'vue'
import { installGlobals } from '@/app/globals'
import { store } from '@/store'
import { http, jpa_http } from '@/service/http'

/** The five component-wide globals, the nav-bar component and the store, on one app. */
export function installApp(app: App): void {
  installGlobals(app, { $store: store, $http: http, $jpa_http: jpa_http })
  app.use(store)
}
