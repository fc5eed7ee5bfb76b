// Installs the dependencies when they are missing or older than package-lock.json.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const lock = readFileSync('package-lock.json')
const hash = createHash('sha256').update(lock).digest('hex')
const stamp = 'node_modules/.mervalo-deps'
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''

if (current !== hash || !existsSync('node_modules/.bin/vite')) {
  console.log('Installing dependencies (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  writeFileSync(stamp, hash)
}
