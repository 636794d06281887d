// Finds the Chromium that the browser tests and benchmarks drive. CHROMIUM_PATH wins; otherwise the first
// chromium on PATH. When none is found and we run as root, Debian's package is installed. The app's texts are
// Chinese, and every phone has a Chinese font: without one the browser draws them as boxes, after searching
// every font on the machine for each character, which costs a slowed phone profile a tenth of a second or more
// at its first layout. So a Chinese font is installed too where none is found.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return ''
  }
}

// Waits for another package manager's lock (up to ten minutes) instead of failing on it.
const APT_INSTALL = 'DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq'

function find() {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist`)
    return set
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name)
    if (p) return p
  }
  return ''
}

export function ensureChromium() {
  let path = find()
  if (path) return path
  if (process.getuid?.() === 0) {
    console.log('[setup] installing Debian chromium for the browser tests…')
    execSync(`apt-get update -qq && ${APT_INSTALL} chromium`, {
      stdio: 'inherit',
      shell: '/bin/sh',
    })
    path = find()
  }
  if (!path) {
    throw new Error(
      'No Chromium found for the browser tests. Install chromium, or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    )
  }
  return path
}

function hasChineseFont() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8', shell: '/bin/sh' }).trim() !== ''
  } catch {
    return false
  }
}

/**
 * Installs Debian's Noto CJK fonts (the ones Android phones carry) when fontconfig knows no Chinese font and
 * we run as root; otherwise says that Chinese texts will show as boxes. Never fails: the journeys pass either way.
 */
export function ensureChineseFont() {
  if (hasChineseFont()) return
  if (process.getuid?.() === 0) {
    console.log('[setup] installing Debian fonts-noto-cjk, so that the browser draws the app\'s Chinese texts…')
    try {
      execSync(`${APT_INSTALL} fonts-noto-cjk || (apt-get update -qq && ${APT_INSTALL} fonts-noto-cjk)`, { stdio: 'inherit', shell: '/bin/sh' })
    } catch {
      // reported below
    }
  }
  if (!hasChineseFont()) console.warn('[setup] no Chinese font on this machine: the browser draws the app\'s texts as boxes')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(ensureChromium())
}
