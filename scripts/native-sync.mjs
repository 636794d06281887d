// Brings android/ and ios/ up to date with the installed Capacitor plugins and the Capacitor settings
// (`npx cap sync`), then checks that this changed nothing the repository holds: a native project that
// was not synced after a plugin or setting changed fails here instead of on a developer's build machine.
//
// The web build is not needed for that check; the shells get a one-page stand-in (their copies of the web
// build are not kept in the repository). A release build syncs after `vite build` (see the README).
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const TRACKED = ['android', 'ios', 'capacitor.config.ts']

/** What the working tree holds of the native projects beyond the index: changed and new files; undefined outside git. */
function workingState(root) {
  const diff = spawnSync('git', ['diff', '--no-ext-diff', '--', ...TRACKED], { cwd: root, encoding: 'utf8' })
  const added = spawnSync('git', ['ls-files', '--others', '--exclude-standard', '--', ...TRACKED], { cwd: root, encoding: 'utf8' })
  if (diff.status !== 0 || added.status !== 0) return undefined
  return { diff: diff.stdout, added: added.stdout }
}

/** Runs the sync; answers a list of problems (empty when the native projects are in sync). */
export function syncNativeProjects(root) {
  const before = workingState(root)
  const webDir = join(root, '.cache', 'cap-web')
  mkdirSync(webDir, { recursive: true })
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Lumora</title>\n')
  const sync = spawnSync(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CAP_WEB_DIR: '.cache/cap-web' },
  })
  if (sync.status !== 0) return [`npx cap sync failed:\n${sync.stdout}${sync.stderr}`]
  const after = workingState(root)
  // Outside a git checkout (an unpacked archive) there is nothing to compare with.
  if (!before || !after || (before.diff === after.diff && before.added === after.added)) return []
  const names = spawnSync('git', ['diff', '--name-only', '--', ...TRACKED], { cwd: root, encoding: 'utf8' }).stdout
  const changed = [...new Set((names + after.added).split('\n').filter(Boolean))]
  return [
    'the native projects were out of date; `npx cap sync` changed:',
    ...changed.map((line) => `  ${line}`),
    'run `npm run cap:sync` and commit android/ and ios/ with the change that needs them',
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = syncNativeProjects(join(import.meta.dirname, '..'))
  for (const line of problems) console.error(line)
  process.exit(problems.length ? 1 : 0)
}
