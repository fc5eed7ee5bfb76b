import { afterEach, beforeEach } from 'vitest'
import { setSimulatedDevice } from '@/framework'
import './domShims'

beforeEach(() => {
  localStorage.clear()
  setSimulatedDevice(null)
})

afterEach(async () => {
  // Messages are singletons mounted on the body: close them, keep their containers.
  const [{ closeToast }, { closeDialog }] = await Promise.all([import('vant/es/toast'), import('vant/es/dialog')])
  closeToast(true)
  closeDialog()
  // The picture preview is one too: it closes with the next test's page stack.
  const singletons = '.van-toast, .van-dialog, .van-overlay, .van-image-preview'
  for (const el of Array.from(document.body.children)) {
    if (!el.querySelector(singletons) && !el.matches(singletons)) el.remove()
  }
})
