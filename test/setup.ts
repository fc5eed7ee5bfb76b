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
  for (const el of Array.from(document.body.children)) {
    if (!el.querySelector('.van-toast, .van-dialog, .van-overlay, .van-image-preview') && !el.matches('.van-toast, .van-dialog, .van-overlay')) el.remove()
  }
})
