/*
 * Computes salted signatures by two routes that meet in digest. getSignByTime hashes a timestamp;
 * getSign parses the address, merges two records over it, sorts the fields and hashes their joined
 * values. The class keeps no state, but mergeObject writes into the records it is given. A
 * signature matches only the timestamp it was made from, so one reading of getTimestamp has to
 * serve both headers.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { buildSettings } from '@/app/config'

// Request signing. The shop service checks "X-Sign" as the upper-case MD5 of
// the timestamp's digits followed by the salt; the salt is a build setting and
// never leaves this module.

type Fields = Record<string, unknown>

/** Upper-case hex MD5 of the UTF-8 text. */
export function digest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase()
}

function valueText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * These are compared with the finished text, so a string that reads "undefined" or "[]" is skipped
 * just like an empty list.
 */
const SKIPPED_TEXTS = new Set(['', 'undefined', '[]', '{}'])

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is then kept.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export class RequestSigner {
  static getTimestamp(): number {
    return Date.now()
  }

  static getSignByTime(timestamp: number): string {
    return digest(`${timestamp}${buildSettings.signSalt}`)
  }

  /**
   * Later merges win, so the order is address, first, second. Numbers in both records become text
   * in place, which the caller sees afterwards.
   */
  static getSign(url: string, first?: Fields | null, second?: Fields | null): string {
    const params = RequestSigner.parseQueryString(url)
    RequestSigner.mergeObject(params, first)
    RequestSigner.mergeObject(params, second)
    const sorted = RequestSigner.sortAsc(params)
    delete sorted._t
    return digest(RequestSigner.getParamString(sorted) + buildSettings.signSalt)
  }

  /** The present, non-empty fields, keys in ascending order. */
  static sortAsc(record: Fields): Fields {
    const keys = Object.keys(record).filter((key) => {
      const value = record[key]
      if (value === null || value === undefined) return false
      const json = JSON.stringify(value)
      return json !== '[]' && json !== '{}'
    })
    keys.sort()
    const out: Fields = {}
    for (const key of keys) out[key] = record[key]
    return out
  }

  /** The non-empty values joined, without keys or separators. */
  static getParamString(record: Fields): string {
    let out = ''
    for (const key of Object.keys(record)) {
      const value = record[key]
      if (value === null || value === undefined) continue
      const text = valueText(value)
      if (!SKIPPED_TEXTS.has(text)) out += text
    }
    return out
  }

  static parseQueryString(url: string): Record<string, string> {
    const out: Record<string, string> = {}
    const lastSegment = url.slice(url.lastIndexOf('/') + 1)
    if (lastSegment.includes(',')) {
      const q = lastSegment.indexOf('?')
      out['x-path-variable'] = safeDecode(q < 0 ? lastSegment : lastSegment.slice(0, q))
    }
    const q = url.indexOf('?')
    // A "?" at the very start or end gives no query; a missing one, with index -1, is caught by
    // the same test.
    if (q < 1 || q === url.length - 1) return out
    const query = url.slice(q + 1)
    // A pair ends at "&", "#" or the end; the scan goes on past "#".
    for (const match of query.matchAll(/([^&=]+)=([^&#]*)(?:[&#]|$)/g)) out[match[1]] = match[2]
    return out
  }

  static mergeObject<T extends Fields>(target: T, source?: Fields | null): T {
    if (!source || Object.keys(source).length === 0) return target
    for (const key of Object.keys(source)) {
      // An ordinary number becomes text in the source as well as in the target, so 7 ends as "7"
      // in both; NaN stays a number.
      if (RequestSigner.myIsNaN(source[key])) source[key] = String(source[key])
      ;(target as Fields)[key] = source[key]
    }
    return target
  }

  /**
   * Recurses with the path so far as prefix: { b: [true] } goes from "b" to "b[0]" and yields
   * "&b[0]=true". Values are escaped unless encode is false, names never are, and the leading "&"
   * stays.
   */
  static urlEncode(value: unknown, prefix?: string, encode?: boolean): string {
    if (value === null || value === undefined) return ''
    const kind = typeof value
    if (kind === 'string' || kind === 'number' || kind === 'boolean') {
      const text = String(value)
      return `&${prefix ?? ''}=${encode === false ? text : encodeURIComponent(text)}`
    }
    if (kind !== 'object') return ''
    const isList = Array.isArray(value)
    let out = ''
    for (const key of Object.keys(value as object)) {
      const child = prefix == null ? key : isList ? `${prefix}[${key}]` : `${prefix}.${key}`
      out += RequestSigner.urlEncode((value as Fields)[key], child, encode)
    }
    return out
  }

  /** True for a number that is not NaN. */
  static myIsNaN(value: unknown): boolean {
    return typeof value === 'number' && !Number.isNaN(value)
  }
}
