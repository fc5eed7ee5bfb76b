import { createApp } from 'vue'
import App from './App.vue'
import { configureDevice } from '@/framework'
import { appIdentity, buildSettings } from '@/app/config'
import { installGlobals } from '@/app/globals'
import { store } from '@/store'
import { http, jpa_http } from '@/service/http'
import '@/static/styles/app.css'

configureDevice({ kind: buildSettings.device, appVersion: appIdentity.versionName, appVersionCode: appIdentity.versionCode })

const app = createApp(App)
installGlobals(app, { $store: store, $http: http, $jpa_http: jpa_http })
app.use(store)
app.mount('#app')
