// The end-to-end tests drive the machine's Chromium; none is ever downloaded.
// When it is missing and system packages can be installed, install Debian's.
import { execSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

function canInstall() {
  if (process.getuid?.() === 0) return ''
  try {
    execSync('sudo -n true', { stdio: 'ignore' })
    return 'sudo '
  } catch {
    return null
  }
}

if (!findChromium()) {
  const prefix = canInstall()
  let hasApt = false
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' })
    hasApt = true
  } catch {
    hasApt = false
  }
  if (prefix === null || !hasApt) {
    console.error('Chromium is missing: install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary, then run the tests again.')
    process.exit(1)
  }
  console.log('Installing Chromium from the system packages…')
  execSync(`${prefix}apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${prefix}apt-get install -y -qq chromium fonts-noto-cjk`, { stdio: 'inherit', shell: '/bin/sh' })
  if (!findChromium()) {
    console.error('Chromium could not be installed: install it by hand or set CHROMIUM_PATH.')
    process.exit(1)
  }
}
