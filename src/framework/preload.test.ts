/*
 * Checks preloadImage through the link elements it leaves in document.head, which is the one place
 * where it remembers the addresses already asked for. The head is shared between the tests, so the
 * links are taken out after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadImage } from './preload'

const preloads = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'))

describe('preloadImage', () => {
  afterEach(() => preloads().forEach((link) => link.remove()))

  it('fetches a picture at high priority, once per address', () => {
    preloadImage('/files/pics/banner/b1.svg')
    preloadImage('/files/pics/banner/b1.svg')
    preloadImage('https://cdn.example/b2.png?w=750')
    expect(preloads().map((l) => [l.getAttribute('as'), l.getAttribute('fetchpriority'), l.getAttribute('href')])).toEqual([
      ['image', 'high', '/files/pics/banner/b1.svg'],
      ['image', 'high', 'https://cdn.example/b2.png?w=750'],
    ])
  })

  it('asks again for an address whose link has gone, and never for an empty one', () => {
    preloadImage('/files/pics/banner/b1.svg')
    // With its link removed the address counts as new, so the next call appends a link again
    // instead of returning early.
    preloads().forEach((link) => link.remove())
    preloadImage('/files/pics/banner/b1.svg')
    preloadImage('')
    expect(preloads().map((l) => l.getAttribute('href'))).toEqual(['/files/pics/banner/b1.svg'])
  })
})
