// Finds the Chromium that the browser tests and benchmarks drive. CHROMIUM_PATH wins; otherwise the first
// chromium on PATH. When none is found and we run as root, Debian's package is installed.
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
    // DPkg::Lock::Timeout waits for another package manager's lock (up to ten minutes) instead of failing on it.
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq chromium', {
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(ensureChromium())
}
