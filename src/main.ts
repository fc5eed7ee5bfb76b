/*
 * Configures the device before the app exists, then installs the globals and the store, and mounts
 * the root component last.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { configureDevice } from '@/framework'
import { appIdentity, buildSettings } from '@/app/config'
import { installApp } from './install'
import '@/static/styles/app.css'

configureDevice({ kind: buildSettings.device, appVersion: appIdentity.versionName, appVersionCode: appIdentity.versionCode })

const app = createApp(App)
installApp(app)
app.mount('#app')
