// A delayed network link for benchmarks: a network namespace reached from this one over a link that delays
// both directions, and a forwarder from a loopback port into the namespace.
//
//   this namespace                                             the benchmark's namespace
//   <outer>/24 on tap B ─ wirefilter -d MS+JITTER ─ vde_switch --hub ─ tap A ─ bridge ─ veth ══ veth <inner>/24
//   127.0.0.1:<port>, [::1]:<port> ─ socat ─ <inner>:<port> (over the same delayed link)
//
// The kernel has no netem, so the delay comes from Debian's vde-switch and vde-wirefilter. wirefilter plugs
// the switch straight into tap B (never through dpipe, which damages packets) and reads commands from its
// standard input, which is kept open. Needs root; the packages are installed with apt-get when missing.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Tools the link needs, and the Debian package of each. */
export const LINK_TOOLS: Record<string, string> = {
  ip: 'iproute2',
  vde_switch: 'vde-switch',
  wirefilter: 'vde-wirefilter',
  socat: 'socat',
  ping: 'iputils-ping',
}

export function isRoot(): boolean {
  return process.getuid?.() === 0
}

function onPath(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0
}

/** Runs apt-get, waiting for another apt-get's lock instead of failing on it (up to ten minutes). */
function aptGet(args: string[]): boolean {
  const started = Date.now()
  for (;;) {
    const result = spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=600', ...args], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      encoding: 'utf8',
    })
    if (result.status === 0) return true
    const locked = /Could not get lock|is held by process|Unable to lock/i.test(`${result.stderr}${result.stdout}`)
    if (!locked || Date.now() - started > 600_000) {
      process.stderr.write(result.stderr ?? '')
      return false
    }
    spawnSync('sleep', ['5'])
  }
}

/** Installs the Debian packages of the link's missing tools (as root), or says which are missing. */
export function ensureLinkTools(): void {
  const missing = [...new Set(Object.entries(LINK_TOOLS).filter(([tool]) => !onPath(tool)).map(([, pkg]) => pkg))]
  if (missing.length === 0) return
  if (!isRoot()) throw new Error(`the delayed link needs the Debian packages ${missing.join(', ')}`)
  console.log(`[bench] installing ${missing.join(', ')} with apt-get…`)
  if (!aptGet(['install', '-y', ...missing]) && !(aptGet(['update']) && aptGet(['install', '-y', ...missing]))) {
    throw new Error(`apt-get could not install ${missing.join(', ')}`)
  }
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] })
}

function quietly(command: string, args: string[]): void {
  spawnSync(command, args, { stdio: 'ignore' })
}

/** A /24 of 10.x.y.0 that no route of this machine uses yet. */
function freeSubnet(seed: number): string {
  const routes = execFileSync('ip', ['-4', 'route', 'show'], { encoding: 'utf8' })
  for (let i = 0; i < 200; i += 1) {
    const third = (seed + i) % 250
    const subnet = `10.77.${third}`
    if (!routes.includes(`${subnet}.`)) return subnet
  }
  throw new Error('no free subnet for the delayed link')
}

export interface RoundTrip {
  min: number
  avg: number
  max: number
}

export class DelayedLink {
  /** Address of the namespace's end, and of this end. */
  readonly inner: string
  readonly outer: string
  readonly namespace: string
  private readonly names: { vethOut: string; vethIn: string; tapA: string; tapB: string; bridge: string }
  private readonly dir: string
  private readonly switchPidFile: string
  private filter?: ChildProcess
  private readonly forwarders: ChildProcess[] = []

  /** Makes the namespace and the link (with no delay yet). `tag` keeps the names apart from other runs. */
  constructor(tag: number) {
    this.namespace = `lat${tag}`
    this.names = { vethOut: `lv${tag}o`, vethIn: `lv${tag}i`, tapA: `lt${tag}a`, tapB: `lt${tag}b`, bridge: `lb${tag}` }
    this.close()
    const subnet = freeSubnet(tag)
    this.inner = `${subnet}.2`
    this.outer = `${subnet}.1`
    this.dir = mkdtempSync(join(tmpdir(), 'lumora-link-'))
    this.switchPidFile = join(this.dir, 'switch.pid')
    const { vethOut, vethIn, tapA, tapB, bridge } = this.names
    const inNs = (...args: string[]) => run('ip', ['netns', 'exec', this.namespace, ...args])
    run('ip', ['netns', 'add', this.namespace])
    run('ip', ['link', 'add', vethOut, 'type', 'veth', 'peer', 'name', vethIn])
    run('ip', ['link', 'set', vethIn, 'netns', this.namespace])
    inNs('ip', 'addr', 'add', `${this.inner}/24`, 'dev', vethIn)
    inNs('ip', 'link', 'set', vethIn, 'up')
    inNs('ip', 'link', 'set', 'lo', 'up')
    run('ip', ['tuntap', 'add', 'dev', tapA, 'mode', 'tap'])
    run('ip', ['tuntap', 'add', 'dev', tapB, 'mode', 'tap'])
    run('ip', ['link', 'add', bridge, 'type', 'bridge'])
    run('ip', ['link', 'set', vethOut, 'master', bridge])
    run('ip', ['link', 'set', tapA, 'master', bridge])
    for (const device of [vethOut, tapA, bridge]) run('ip', ['link', 'set', device, 'up'])
    run('ip', ['addr', 'add', `${this.outer}/24`, 'dev', tapB])
    run('ip', ['link', 'set', tapB, 'up'])
    const log = openSync(join(this.dir, 'switch.log'), 'a')
    const started = spawnSync('vde_switch', ['--daemon', '--hub', '--tap', tapA, '--sock', join(this.dir, 'switch'), '--pidfile', this.switchPidFile], {
      stdio: ['ignore', log, log],
    })
    if (started.status !== 0) throw new Error(`vde_switch did not start (see ${this.dir}/switch.log)`)
  }

  /** Delays each direction by `delayMs` ± `jitterMs` (replacing the delay before). */
  setDelay(delayMs: number, jitterMs: number): void {
    this.stopFilter()
    const log = openSync(join(this.dir, 'wirefilter.log'), 'a')
    // stdin stays an open pipe: wirefilter ends when its standard input closes.
    this.filter = spawn('wirefilter', ['-v', `${join(this.dir, 'switch')}:tap://${this.names.tapB}`, '-d', `${delayMs}+${jitterMs}`], {
      stdio: ['pipe', log, log],
      detached: true,
    })
  }

  /** Pings the namespace's end: the round trip, or an error when nothing comes back. */
  ping(count = 10): RoundTrip {
    const result = spawnSync('ping', ['-n', '-q', '-c', String(count), '-i', '0.2', '-W', '2', this.inner], { encoding: 'utf8' })
    const match = /= ([\d.]+)\/([\d.]+)\/([\d.]+)/.exec(result.stdout)
    if (!match) throw new Error(`no answer to ping over the delayed link: ${result.stdout}${result.stderr}`)
    return { min: Number(match[1]), avg: Number(match[2]), max: Number(match[3]) }
  }

  /** Waits until a ping goes through (the link needs a moment after wirefilter starts). */
  waitForLink(): void {
    for (let i = 0; i < 20; i += 1) {
      if (spawnSync('ping', ['-n', '-q', '-c', '1', '-W', '1', this.inner], { stdio: 'ignore' }).status === 0) return
    }
    throw new Error('the delayed link does not carry packets')
  }

  /** Forwards `port` on 127.0.0.1 and [::1] of this namespace to the same port inside (over the delayed link). */
  forward(port: number): void {
    for (const listen of [`TCP4-LISTEN:${port},bind=127.0.0.1,reuseaddr,fork`, `TCP6-LISTEN:${port},bind=[::1],reuseaddr,fork`]) {
      this.forwarders.push(spawn('socat', [listen, `TCP4:${this.inner}:${port},nodelay`], { stdio: 'ignore' }))
    }
  }

  /** The command line that runs `command` inside the namespace. */
  inside(command: string[]): string[] {
    return ['ip', 'netns', 'exec', this.namespace, ...command]
  }

  private stopFilter(): void {
    if (this.filter?.pid) {
      try {
        process.kill(-this.filter.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
    this.filter = undefined
  }

  /** Ends everything the link started and removes what it made (also what a crashed run left behind). */
  close(): void {
    this.stopFilter()
    for (const forwarder of this.forwarders.splice(0)) forwarder.kill('SIGTERM')
    if (this.switchPidFile) quietly('sh', ['-c', `[ -f '${this.switchPidFile}' ] && kill "$(cat '${this.switchPidFile}')"`])
    const { vethOut, tapA, tapB, bridge } = this.names
    for (const device of [vethOut, tapA, tapB, bridge]) quietly('ip', ['link', 'del', device])
    quietly('ip', ['netns', 'del', this.namespace])
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
  }
}
