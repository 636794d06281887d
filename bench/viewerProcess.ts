// Video viewers in processes of their own (bench/loadViewer.ts), so that decoding their pictures does not
// count in the arcade's process: each process holds `count` viewers of one stream from its own loopback
// address and reports the frames each one decoded so far, once a second.
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface ViewerProcess {
  child: ChildProcess
  frames: number[]
}

/** Starts a viewer process from 127.0.0.<addressIndex>; resolves once its viewers reported for the first time. */
export function startViewers(api: string, streamUrl: string, count: number, addressIndex: number): Promise<ViewerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'loadViewer.ts'), api, streamUrl, String(count), `127.0.0.${addressIndex}`],
      { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
    )
    const viewer: ViewerProcess = { child, frames: [] }
    let started = false
    createInterface({ input: child.stdout! }).on('line', (line) => {
      viewer.frames = (JSON.parse(line) as { frames: number[] }).frames
      if (!started) {
        started = true
        resolve(viewer)
      }
    })
    child.once('exit', (code) => !started && reject(new Error(`a viewer process ended (${code})`)))
  })
}

/** Ends a viewer process (its viewers leave when its input ends). */
export function stopViewers(viewer: ViewerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (viewer.child.exitCode !== null) return resolve()
    viewer.child.once('exit', () => resolve())
    viewer.child.stdin?.end()
  })
}
