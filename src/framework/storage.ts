// Synchronous key-value storage over localStorage, values kept as JSON.
// A missing key, a value that does not parse, or storage that cannot be
// reached all read as the empty text, so callers never have to guard.

/** Keys of the platform itself, such as the privacy consent, which outlive a clear. */
export const PLATFORM_PREFIX = '__platform.'

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const storage = {
  get<T = unknown>(key: string): T | '' {
    const raw = area()?.getItem(key)
    if (raw == null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return ''
    }
  },
  set(key: string, value: unknown): void {
    try {
      area()?.setItem(key, JSON.stringify(value ?? ''))
    } catch (err) {
      console.warn('storage: could not write', key, err)
    }
  },
  remove(key: string): void {
    area()?.removeItem(key)
  },
  /** Empties the app's storage; the platform's own settings (PLATFORM_PREFIX) stay. */
  clear(): void {
    const store = area()
    if (!store) return
    const keep: Array<[string, string]> = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key?.startsWith(PLATFORM_PREFIX)) keep.push([key, store.getItem(key) ?? ''])
    }
    store.clear()
    for (const [key, value] of keep) store.setItem(key, value)
  },
}
