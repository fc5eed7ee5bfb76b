import { afterEach, beforeEach } from 'vitest'
import { setSimulatedDevice } from '@/framework'

beforeEach(() => {
  localStorage.clear()
  setSimulatedDevice(null)
})

afterEach(() => {
  document.body.innerHTML = ''
})
