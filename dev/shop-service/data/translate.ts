import { JA_ZH, JA_ZH_WORDS, ZH_JA } from './phrases'

// The stand-in's machine translation: dictionary look-ups, longest entry first.

const byLength = (table: Record<string, string>) => Object.keys(table).sort((a, b) => b.length - a.length)
const ZH_KEYS = byLength(ZH_JA)
const JA_SENTENCES = byLength(JA_ZH)
const JA_WORDS = byLength(JA_ZH_WORDS)

/**
 * A Chinese search key in Japanese: known words become their Japanese, each a
 * word of its own, so the search looks for all of them. Unknown text stays.
 */
export function zhToJa(text: string): string {
  const words: string[] = []
  let rest = ''
  let changed = false
  for (let i = 0; i < text.length; ) {
    const hit = ZH_KEYS.find((k) => text.startsWith(k, i))
    if (hit) {
      if (rest.trim()) words.push(rest.trim())
      rest = ''
      words.push(ZH_JA[hit])
      changed = true
      i += hit.length
    } else {
      rest += text[i++]
    }
  }
  if (rest.trim()) words.push(rest.trim())
  return changed ? words.join(' ') : text
}

/** Japanese listing text in Chinese: whole sentences first, then single words. */
export function jaToZh(text: string): string {
  let out = text
  for (const s of JA_SENTENCES) out = out.split(s).join(JA_ZH[s])
  for (const w of JA_WORDS) out = out.split(w).join(JA_ZH_WORDS[w])
  return out
}
