import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** Build settings from the environment, else from the project's .env. */
export function setting(name: string): string {
  if (process.env[name]) return process.env[name]!
  try {
    const text = readFileSync(fileURLToPath(new URL('../../.env', import.meta.url)), 'utf8')
    const line = text.split('\n').find((l) => l.startsWith(`${name}=`))
    return line ? line.slice(name.length + 1).trim() : ''
  } catch {
    return ''
  }
}
