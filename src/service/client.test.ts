// The adapter's own rules for addresses and query parameters.
import { describe, expect, it } from 'vitest'
import { createClient, joinUrl, queryString } from './client'

describe('joinUrl', () => {
  // An address counts as absolute with a scheme or with a bare "//", so both come back untouched
  // by the base; an empty base returns the path with its leading slash kept.
  it.each([
    ['http://shop.test/main', '/qelmart/a', 'http://shop.test/main/qelmart/a'],
    ['http://shop.test/main/', '/qelmart/a', 'http://shop.test/main/qelmart/a'],
    ['/goods', 'qelmart/a', '/goods/qelmart/a'],
    ['http://shop.test/main', 'https://cdn.example/x.apk', 'https://cdn.example/x.apk'],
    ['http://shop.test/main', '//cdn.example/x', '//cdn.example/x'],
    ['', '/qelmart/a', '/qelmart/a'],
  ])('%s + %s → %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('queryString', () => {
  it.each([
    ['plain values', { searchKey: 'バッグ & 靴', pageNo: 2, remote: '1' }, [['searchKey', 'バッグ & 靴'], ['pageNo', '2'], ['remote', '1']]],
    ['undefined and null left out', { a: undefined, b: null, c: 0, d: '' }, [['c', '0'], ['d', '']]],
    ['a list as key[]', { ids: ['1', 2, null] }, [['ids[]', '1'], ['ids[]', '2']]],
    ['a record as JSON, a date in ISO form', { f: { x: 1 }, at: new Date(Date.UTC(2024, 0, 2)) }, [['f', '{"x":1}'], ['at', '2024-01-02T00:00:00.000Z']]],
    ['nothing', undefined, []],
  ])('%s', (_name, params, pairs) => {
    // Parsing the string back compares decoded pairs in order, so these cases do not fix how "&"
    // or the Japanese text is escaped, only what a reader of the query gets.
    expect([...new URLSearchParams(queryString(params))]).toEqual(pairs)
  })
})

describe('time-out', () => {
  // A reply whose head comes at once and whose body follows `bodyAfter` ms later (never, with null);
  // as with fetch, an abort ends the body's stream.
  function slowBody(bodyAfter: number | null) {
    const client = createClient({ baseURL: 'http://shop.test/main', timeout: 40 })
    client.transport = async (_url, init) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            // A Response built by hand knows nothing of the signal, so the abort has to be passed
            // to the stream here; without this line the body with null would stay open and the
            // request would never settle.
            init.signal?.addEventListener('abort', () => controller.error(init.signal!.reason))
            if (bodyAfter === null) return
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode('{"success":true}'))
              controller.close()
            }, bodyAfter)
          },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      )
    return client.get('/qelmart/x')
  }

  // The head has already come with status 200, yet the failure holds only errMsg: reading the body
  // fails inside the client's try block, and its catch branch passes no status on.
  it('covers the body too: one that never ends fails as a time-out', async () => {
    await expect(slowBody(null)).rejects.toEqual({ errMsg: 'timeout of 40ms exceeded' })
  })

  it('lets a body that arrives in time through', async () => {
    await expect(slowBody(5)).resolves.toEqual({ statusCode: 200, data: { success: true } })
  })
})
