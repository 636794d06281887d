// `npm test`: installs what is missing, then type-checks, lints, syncs the native projects (failing when that
// changes what the repository holds), runs the unit/component/server tests and,
// against a freshly started local arcade, the browser journeys. Prints one closing line with the counts.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureDeps } from './ensure-deps.mjs'
import { ensureChromium } from './ensure-chromium.mjs'
import { syncNativeProjects } from './native-sync.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cache = join(root, '.cache')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const e2ePort = process.env.E2E_PORT || '8190'

/**
 * True only for exit status 0. A command that could not start or was killed by a signal has status
 * null and so counts as failed. Entries in env win over the inherited environment.
 */
function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

/**
 * Null stands for a missing or malformed report, so the caller skips its counts; the step's exit
 * status still records the failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

// Has to come before the steps below, which start their tools from node_modules/.bin.
ensureDeps()
mkdirSync(cache, { recursive: true })
let passed = 0
let failed = 0
/**
 * Names of failed steps. This list alone decides the exit code; the two counters only feed the
 * closing line.
 */
const failures = []
let arcadeStory = ''

// A failed step is noted and the run goes on, so one run can report several broken steps.
if (!run('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])) failures.push('type-check (client)')
if (!run('type-check (server, scripts, tests)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json'])) failures.push('type-check (node)')
if (!run('lint', bin('eslint'), ['.'])) failures.push('lint')

console.log('\n=== native projects (npx cap sync)')
const nativeProblems = syncNativeProjects(root)
for (const line of nativeProblems) console.error(line)
if (nativeProblems.length) failures.push('native projects out of date')
else console.log('android/ and ios/ are in sync with the installed plugins')

const vitestJson = join(cache, 'vitest.json')
// Without this, a vitest that dies before writing its report would have the previous run's counts
// added.
rmSync(vitestJson, { force: true })
const unitOk = run('unit, component and server tests', bin('vitest'), [
  'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`,
])
const vt = readJson(vitestJson)
if (vt) {
  passed += vt.numPassedTests
  failed += vt.numFailedTests
}
if (!unitOk) failures.push('vitest')

/**
 * Only spec files directly inside e2e/ count; without one, neither Chromium nor the client build
 * is needed.
 */
const hasE2e = existsSync(join(root, 'e2e')) && readdirSync(join(root, 'e2e')).some((f) => f.endsWith('.spec.ts'))
if (hasE2e) {
  const chromium = ensureChromium()
  const clientDir = join(cache, 'e2e-client')
  // The arcade's address goes in at build time, so the port here must be the E2E_PORT handed to
  // Playwright below.
  const built = run('build the client for the test arcade', bin('vite'), ['build', '--mode', 'arcade', '--outDir', clientDir, '--emptyOutDir'], {
    VITE_SERVICE_DOMAIN: `localhost:${e2ePort}`,
  })
  if (!built) failures.push('client build')
  else {
    const pwJson = join(cache, 'playwright.json')
    const arcadeEnd = join(cache, 'e2e-arcade-end.txt')
    rmSync(pwJson, { force: true })
    rmSync(arcadeEnd, { force: true })
    const e2eOk = run('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      E2E_PORT: e2ePort,
      E2E_CLIENT_DIR: clientDir,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
      E2E_ARCADE_END_FILE: arcadeEnd,
    })
    const pw = readJson(pwJson)
    if (pw?.stats) {
      // A flaky journey passed on a retry and counts as passed: 10 expected, 1 flaky and 2
      // unexpected add 11 passed and 2 failed. Skipped ones are in neither count.
      passed += pw.stats.expected + (pw.stats.flaky ?? 0)
      failed += pw.stats.unexpected
    }
    if (!e2eOk) failures.push('browser journeys')
    // Printed last, where a shortened log still shows it: journeys that could not connect had no arcade.
    if (existsSync(arcadeEnd)) arcadeStory = readFileSync(arcadeEnd, 'utf8')
  }
}

console.log('')
if (arcadeStory) console.log(`\n=== ${arcadeStory}`)
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`)
console.log(`tests: ${passed} passed, ${failed} failed`)
// A lint error alone exits with 1, even when the line above says 0 failed.
process.exit(failures.length ? 1 : 0)
