// Installs the npm dependencies when node_modules is missing or was installed from another lockfile.
// `--mark` (run from postinstall) only records which lockfile the installed tree matches.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lock = join(root, 'package-lock.json')
const marker = join(root, 'node_modules', '.lumora-lock-hash')

function lockHash() {
  return createHash('sha256').update(readFileSync(lock)).digest('hex')
}

export function ensureDeps() {
  const current = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : ''
  if (existsSync(join(root, 'node_modules')) && current === lockHash()) return
  console.log('[setup] installing dependencies (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
  writeFileSync(marker, lockHash())
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--mark')) {
    if (existsSync(join(root, 'node_modules'))) writeFileSync(marker, lockHash())
  } else {
    ensureDeps()
  }
}
