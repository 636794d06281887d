// `npm start`: installs what is missing, builds the client for the local arcade when the sources are newer
// than the last build, then runs the arcade, which serves the client and prints the address to open.
import { spawn, spawnSync } from 'node:child_process'
import { withAllocatorEnv } from './allocatorEnv.mjs'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureDeps } from './ensure-deps.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const port = process.env.ARCADE_PORT || '8080'
const outDir = join(root, 'dist')
const stamp = join(outDir, 'index.html')

function newest(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

ensureDeps()
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', '.env.arcade', 'package-lock.json']
const srcTime = Math.max(...sources.map((s) => join(root, s)).filter(existsSync).map(newest))
const builtFor = process.env.VITE_SERVICE_DOMAIN || `localhost:${port}`
if (!existsSync(stamp) || statSync(stamp).mtimeMs < srcTime || port !== '8080') {
  console.log('[start] building the client…')
  const r = spawnSync(bin('vite'), ['build', '--mode', 'arcade'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_DOMAIN: builtFor },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const child = spawn(bin('tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: withAllocatorEnv({ ...process.env, ARCADE_CLIENT_DIR: outDir }),
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
