// One viewer process of bench/load.ts: opens `count` WebRTC viewers of one stream from its own loopback address
// and prints, once a second, a JSON line with the frames each viewer has decoded so far. Ends on stdin's end.
//   node --import tsx bench/loadViewer.ts <arcade http address> <stream address> <count> <local address>
import wrtc from '@roamhq/wrtc'
import { request } from 'node:http'

const { RTCPeerConnection, nonstandard } = wrtc
const [api, streamUrl, countText, localAddress] = process.argv.slice(2) as [string, string, string, string]

function post(path: string, body: unknown): Promise<{ code: number; sdp?: string; message?: string }> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body)
    const req = request(
      `${api}${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

const frames: number[] = []
const peers: InstanceType<typeof RTCPeerConnection>[] = []
const sinks: { stop(): void }[] = []

async function open(index: number): Promise<void> {
  const pc = new RTCPeerConnection()
  peers.push(pc)
  frames[index] = 0
  pc.addTransceiver('video', { direction: 'recvonly' })
  pc.ontrack = (event) => {
    const sink = new nonstandard.RTCVideoSink(event.track)
    sinks.push(sink)
    sink.onframe = () => (frames[index]! += 1)
  }
  await pc.setLocalDescription(await pc.createOffer())
  const answer = await post('/rtc/v1/play/', { streamurl: streamUrl, sdp: pc.localDescription!.sdp })
  if (answer.code !== 0 || !answer.sdp) throw new Error(`play refused: ${answer.code} ${answer.message ?? ''}`)
  await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp })
}

await Promise.all(Array.from({ length: Number(countText) }, (_, i) => open(i)))
const report = setInterval(() => console.log(JSON.stringify({ frames })), 1000)
process.stdin.resume()
process.stdin.on('end', () => {
  clearInterval(report)
  for (const sink of sinks) sink.stop()
  for (const pc of peers) pc.close()
  process.exit(0)
})
