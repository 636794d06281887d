// One viewer process of bench/mediaChurn.ts: `parallel` loops that each open a WebRTC viewer of one of the
// streams and let it go at a random moment: while its play request is still on its way, as soon as the
// answer is in, or a little or a few seconds after applying it. Prints one JSON line at the end.
//   node --import tsx bench/churnViewer.ts <arcade http address> <stream names, comma-separated> <parallel> <seconds>
import wrtc from '@roamhq/wrtc'

const { RTCPeerConnection } = wrtc
const [api, streamList, parallelText, secondsText] = process.argv.slice(2) as [string, string, string, string]
const streams = streamList.split(',')
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const result = { viewers: 0, refused: 0, failed: 0, answerMs: [] as number[] }

async function oneViewer(): Promise<void> {
  const pc = new RTCPeerConnection()
  try {
    pc.addTransceiver('audio', { direction: 'recvonly' })
    pc.addTransceiver('video', { direction: 'recvonly' })
    const offer = await pc.createOffer()
    await pc.setLocalDescription(offer)
    const stream = streams[Math.floor(Math.random() * streams.length)]
    const leave = Math.floor(Math.random() * 4)
    const abort = new AbortController()
    const started = Date.now()
    const answered = fetch(`${api}/rtc/v1/play/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ streamurl: `webrtc://localhost/live/${stream}`, sdp: offer.sdp }),
      signal: abort.signal,
    })
    result.viewers += 1
    if (leave === 0) {
      answered.catch(() => undefined)
      await sleep(Math.random() * 50)
      abort.abort()
      return
    }
    const answer = (await (await answered).json()) as { code: number; sdp?: string }
    result.answerMs.push(Date.now() - started)
    if (answer.code !== 0 || !answer.sdp) {
      result.refused += 1
      return
    }
    if (leave === 1) return
    await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp })
    await sleep(leave === 2 ? Math.random() * 300 : Math.random() * 3000)
  } catch {
    result.failed += 1
  } finally {
    pc.close()
  }
}

const end = Date.now() + Number(secondsText) * 1000
await Promise.all(
  Array.from({ length: Number(parallelText) }, async () => {
    while (Date.now() < end) {
      await oneViewer()
      await sleep(Math.random() * 100)
    }
  }),
)
console.log(JSON.stringify(result))
process.exit(0)
