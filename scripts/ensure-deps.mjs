// Installs the dependencies when they are missing or older than package-lock.json.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

// npm writes its own record of the installed tree after every install.
const installed = 'node_modules/.package-lock.json'
const fresh = existsSync(installed) && existsSync('node_modules/.bin/vite') && statSync(installed).mtimeMs >= statSync('package-lock.json').mtimeMs

if (!fresh) {
  console.log('Installing dependencies (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
