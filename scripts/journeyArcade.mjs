// Runs the local arcade for the browser journeys and passes its output through. When the arcade ends on its
// own (an uncaught error, or a crash in native code, which leaves no JavaScript trace at all), this writes how
// it ended and its last lines to the file named by E2E_ARCADE_END_FILE, so `npm test` can show why every
// journey after that moment failed to connect. A stop asked for by the test runner writes nothing.
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { constants } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const endFile = process.env.E2E_ARCADE_END_FILE
const KEEP = 60
const lastLines = []

function keep(chunk) {
  for (const line of chunk.toString().split('\n')) {
    if (!line) continue
    lastLines.push(line)
    if (lastLines.length > KEEP) lastLines.shift()
  }
}

const arcade = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
arcade.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  keep(chunk)
})
arcade.stderr.on('data', (chunk) => {
  process.stderr.write(chunk)
  keep(chunk)
})

/** The exit, with the signal's name where the code is a shell's 128 + signal (tsx passes a crash on so). */
function howItEnded(code, signal) {
  if (signal) return `was ended by ${signal}`
  const name = code > 128 ? Object.keys(constants.signals).find((key) => constants.signals[key] === code - 128) : undefined
  return name ? `exited with code ${code} (${name})` : `exited with code ${code}`
}

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true
    arcade.kill(signal)
  })
}

arcade.on('exit', (code, signal) => {
  if (!stopping && endFile) {
    writeFileSync(endFile, [`the arcade ${howItEnded(code, signal)} at ${new Date().toISOString()}; its last lines:`, ...lastLines, ''].join('\n'))
  }
  process.exit(code ?? 1)
})
