// Viewers that come and go at every moment of their connection, against the media server:
// `npx tsx bench/mediaChurn.ts [seconds] [processes]` (120 s, 4 processes of 10 viewer loops each).
//
// Starts its own arcade (fresh data folder, port 8305 or BENCH_PORT when free) and viewer processes
// (bench/churnViewer.ts) whose viewers leave while their play request is on its way, right after the answer,
// or shortly or a few seconds after connecting. Prints the viewers served, the refusals and failures, the
// answer times (median and 95th percentile), and whether the arcade was still up at the end; exits with 1
// when it was not, as when its WebRTC library crashed under the churn.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, median, root, startArcade } from './support'

const seconds = Number(process.argv[2]) || 120
const processes = Number(process.argv[3]) || 4
const PARALLEL = 10
const STREAMS = ['claw-101', 'claw-102', 'cpm-201']

interface ChurnResult {
  viewers: number
  refused: number
  failed: number
  answerMs: number[]
}

function runViewers(api: string): Promise<ChurnResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'churnViewer.ts'), api, STREAMS.join(','), String(PARALLEL), String(seconds)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let text = ''
    child.stdout.on('data', (chunk) => (text += chunk))
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(text) as ChurnResult) : reject(new Error(`a viewer process exited with ${code}`))))
  })
}

const port = await freePort(Number(process.env.BENCH_PORT) || 8305)
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-churn-'))
// Every viewer process calls from 127.0.0.1, and viewers that just left still count until they are closed.
process.env.ARCADE_PEERS_PER_ADDRESS = '10000'
const arcade = await startArcade(port, dataDir, dataDir)
let ended = ''
arcade.on('exit', (code, signal) => (ended = signal ? `ended by ${signal}` : `exited with code ${code}`))
try {
  console.log(`[bench] ${processes} × ${PARALLEL} viewers coming and going for ${seconds} s on port ${port}…`)
  const results = await Promise.all(Array.from({ length: processes }, () => runViewers(`http://127.0.0.1:${port}`)))
  const answers = results.flatMap((r) => r.answerMs).sort((a, b) => a - b)
  const sum = (key: 'viewers' | 'refused' | 'failed') => results.reduce((total, r) => total + r[key], 0)
  let up = false
  try {
    up = !ended && (await fetch(`http://127.0.0.1:${port}/health`)).ok
  } catch {
    up = false
  }
  console.log(`viewers:  ${sum('viewers')} in ${seconds} s (${(sum('viewers') / seconds).toFixed(1)} a second)`)
  console.log(`refused:  ${sum('refused')}, failed: ${sum('failed')}`)
  console.log(`answers:  median ${median(answers)} ms, 95th percentile ${answers[Math.floor(answers.length * 0.95)] ?? 0} ms`)
  console.log(`arcade:   ${up ? 'still up' : ended || 'not answering'}`)
  process.exitCode = up ? 0 : 1
} finally {
  arcade.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
