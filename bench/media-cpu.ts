/**
 * Cost of the arcade's live pictures. Prints:
 * 1. drawing one I420 frame of the claw machine, of a standby cabinet and of each coin-fed machine while a
 *    round runs, as a share of the 33 ms a frame may take at 30 frames a second;
 * 2. the arcade process's CPU with 0, 1 and 4 viewers of one claw stream over loopback for a few seconds
 *    (the viewers run in this process too and decode what they receive, so the figure is an upper bound).
 *
 * Run: npx tsx bench/media-cpu.ts
 */
import wrtc from '@roamhq/wrtc'
import { ClawMachine, clawView } from '../server/machines/claw.ts'
import { createClawRenderer } from '../server/machines/clawRenderer.ts'
import { createCoinFed } from '../server/machines/coinFed.ts'
import { MachineHall } from '../server/machines/hall.ts'
import { createStandbyRenderer } from '../server/machines/standbyRenderer.ts'
import { MediaServer } from '../server/media/streams.ts'
import { loadGameSettings } from '../server/game/settings.ts'

const FRAME_BUDGET_MS = 1000 / 30

function drawCost(): void {
  const machine = new ClawMachine({ payout: 0.3 })
  machine.insertCoin(0)
  const claw = createClawRenderer()
  const standby = createStandbyRenderer('cpm')
  // The coin-fed machines drawn while a round runs (reels or cards turning, a marble flying, the light running).
  const coinFed = (family: string, keys: string[]) => {
    const fed = createCoinFed(family, { betStart: { spinMs: 1e9 }, slot: { spinMs: 1e9 }, pinball: { flightMs: 1e9 } })!
    fed.insert(5)
    for (const key of keys) fed.press(key, 0)
    return (i: number) => fed.render(i * 33)
  }
  const frames = 600
  for (const [name, draw] of [
    ['claw', (i: number) => claw.render(clawView(machine, i * 33), { coins: 1 })],
    ['standby', (i: number) => standby.render(i * 33)],
    ['bet-and-start reels', coinFed('dia', ['3'])],
    ['bet-and-start cards', coinFed('sdllk', ['3'])],
    ['pinball', coinFed('pin', ['203'])],
    ['slot', coinFed('fruit', ['101', '3'])],
  ] as const) {
    const start = process.hrtime.bigint()
    for (let i = 0; i < frames; i++) draw(i)
    const ms = Number(process.hrtime.bigint() - start) / 1e6 / frames
    console.log(`draw ${name}: ${ms.toFixed(3)} ms a frame = ${((ms / FRAME_BUDGET_MS) * 100).toFixed(1)} % of the frame budget`)
  }
}

async function viewerCpu(viewers: number, seconds: number): Promise<number> {
  const hall = new MachineHall({ findDevice: () => ({ id: 1, symbol: 'claw_std', stream: 'claw-1' }), settings: { ...loadGameSettings({}), payout: 0.3 } })
  const media = new MediaServer({ frameSource: (s) => hall.frameSource(s), iceAddress: '127.0.0.1', log: () => undefined })
  const peers: InstanceType<typeof wrtc.RTCPeerConnection>[] = []
  for (let i = 0; i < viewers; i++) {
    const pc = new wrtc.RTCPeerConnection()
    peers.push(pc)
    pc.addTransceiver('video', { direction: 'recvonly' })
    const offer = await pc.createOffer()
    await pc.setLocalDescription(offer)
    const answer = await media.play('webrtc://h/live/claw-1', offer.sdp)
    if (answer.code !== 0 || !answer.sdp) throw new Error(`play failed: ${answer.message}`)
    await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp })
  }
  await new Promise((r) => setTimeout(r, 1000))
  const before = process.cpuUsage()
  const start = Date.now()
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const used = process.cpuUsage(before)
  const share = (used.user + used.system) / 1000 / (Date.now() - start)
  for (const pc of peers) pc.close()
  media.close()
  hall.close()
  return share
}

drawCost()
for (const viewers of [0, 1, 4]) {
  const share = await viewerCpu(viewers, 4)
  console.log(`${viewers} viewer(s): ${(share * 100).toFixed(1)} % of one core`)
}
// Let the sender's threads wind down before the process exits.
await new Promise((r) => setTimeout(r, 500))
