/*
 * Passes named events through one shared emitter; the casts wrap nothing, so `off` needs the same
 * function that `on` was given.
 */
import mitt from 'mitt'

// The one app-wide event bus.
const emitter = mitt<Record<string, unknown>>()

export const bus = {
  emit: (name: string, value?: unknown) => emitter.emit(name, value),
  on: <T = unknown>(name: string, handler: (value: T) => void) => emitter.on(name, handler as (v: unknown) => void),
  off: <T = unknown>(name: string, handler: (value: T) => void) => emitter.off(name, handler as (v: unknown) => void),
}
