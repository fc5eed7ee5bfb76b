/*
 * Pins the signing rules with fixed inputs and outputs, from whole digests down to the helpers
 * that getSign chains: parsing the address, merging records, sorting and joining values. The
 * digests hold only for the salt checked in the first case, while the helper cases need no salt.
 * urlEncode takes no part in signing and is checked on its own.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '@/app/config'
import { RequestSigner } from './signer'

// The committed build salt; a real build sets its own.
const TEST_SALT = 'm3rv4l0s1gn5a1t7k2q9x4c8v1b6n3z0p5w7r2e8'

describe('RequestSigner', () => {
  it('signs a timestamp as the upper-case MD5 of its digits and the salt', () => {
    expect(buildSettings.signSalt).toBe(TEST_SALT)
    expect(RequestSigner.getSignByTime(1700000000000)).toBe('D55F715B8B09C078A4B97FD0C851DA86')
  })

  // After both merges the fields are a "z", b "2", c "" and _t "99"; dropping _t and the empty c
  // leaves "z2", which is hashed with the salt appended.
  it('signs parameters: the second record wins over the first, both over the url, "_t" and empty values left out', () => {
    expect(RequestSigner.getSign('/x?b=2&a=url&_t=99', { a: 1, c: '' }, { a: 'z' })).toBe('199C0AED37E58D6E605C2ED05D334EFE')
  })

  it('joins the non-empty values without keys', () => {
    expect(RequestSigner.getParamString({ a: 1, b: '', c: 'undefined', d: 'a', e: true })).toBe('1atrue')
    expect(RequestSigner.getParamString({ a: null, b: undefined, c: '[]', d: '{}', e: [], f: false })).toBe('false')
  })

  // The empty text stays here, as its JSON is two quote marks; getParamString drops it later. "2"
  // comes before "10" because objects list whole-number keys by value, whatever order sort() gave.
  it('sorts the present, non-empty fields, whole-number keys first', () => {
    const sorted = RequestSigner.sortAsc({ b: 1, a: '', z: [], y: {}, n: null, B: 2, '10': 'x', '2': 'y' })
    expect(Object.keys(sorted)).toEqual(['2', '10', 'B', 'a', 'b'])
  })

  // A name without "=" or a value without a name yields no field, a repeated name keeps its last
  // value, and only the path variable is decoded.
  it.each([
    ['/x/1,2?a=1&b&c=2#d=3', { 'x-path-variable': '1,2', a: '1', c: '2', d: '3' }],
    ['/x/a%2Cb,c', { 'x-path-variable': 'a,b,c' }],
    ['/x/y?=1&k=v%20w&k=2', { k: '2' }],
    ['?a=1', {}],
    ['/x?', {}],
    ['/x/y?a=%41', { a: '%41' }],
  ])('parses the query of %s', (url, expected) => {
    expect(RequestSigner.parseQueryString(url)).toEqual(expected)
  })

  it.each([[undefined], [null], [{}]])('merges an absent or empty source (%s) as nothing', (source) => {
    const target = { a: '1' }
    expect(RequestSigner.mergeObject(target, source)).toBe(target)
    expect(target).toEqual({ a: '1' })
  })

  it('merges a source, turning its numbers into text in both records', () => {
    const source: Record<string, unknown> = { n: 7, x: NaN, s: 's' }
    expect(RequestSigner.mergeObject({ s: 'old' }, source)).toEqual({ s: 's', n: '7', x: NaN })
    expect(source.n).toBe('7')
  })

  it.each([
    [null, undefined, undefined, ''],
    ['a b&c', 'q', undefined, '&q=a%20b%26c'],
    ['a b', 'q', false, '&q=a b'],
    [{ a: 1, b: [true, '中'], c: { d: null } }, undefined, undefined, '&a=1&b[0]=true&b[1]=%E4%B8%AD'],
    [{ k: 'v' }, 'p', undefined, '&p.k=v'],
  ])('encodes %j under %s', (value, prefix, encode, expected) => {
    expect(RequestSigner.urlEncode(value, prefix, encode)).toBe(expected)
  })

  it.each([
    [1, true],
    [0, true],
    [NaN, false],
    ['1', false],
    [null, false],
  ])('myIsNaN(%s) is %s', (value, expected) => {
    expect(RequestSigner.myIsNaN(value)).toBe(expected)
  })
})
