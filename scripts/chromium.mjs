// Finds the machine's Chromium: a setting (CHROMIUM_PATH) or a browser on PATH.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH
  if (setting) return existsSync(setting) ? setting : null
  for (const name of NAMES) {
    try {
      const path = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim()
      if (path) return path
    } catch {
      // not this one
    }
  }
  return null
}
