/**
 * Cost of normalising a large back-end answer, against parsing the same body.
 *
 * Builds a realistic answer of about 1 MB (a room list page: rooms with their device, seats, assets,
 * prizes and challenge), then times, in one run, `JSON.parse` of the body and `normalizeData` of the
 * parsed value, and prints the ratio normalise ÷ parse. The goal is a ratio of at most 1.0.
 *
 *   npx tsx bench/normalize.ts
 */
import { normalizeData } from '../src/utils/decimal.ts'

const TARGET_BYTES = 1024 * 1024
const ROUNDS = 40
const WARM_UP = 10

function asset(id: number, symbol: string) {
  return { id, name: symbol === 'coin' ? '游戏币' : '积分', symbol, image: `/asset/${symbol}.png` }
}

function seat(position: number, taken: boolean) {
  return {
    appId: `app-${position}`,
    position,
    player: taken ? 100000 + position : '',
    playerName: taken ? `玩家${position}` : '',
  }
}

function room(id: number) {
  const seats = id % 3 === 0 ? 2 : 1
  return {
    id: 7000000000 + id,
    name: `推推乐 ${id}号机`,
    image: `/erupt-attachment/room/${id % 40}.png`,
    status: id % 7 === 0 ? 0 : 1,
    consumeRate: (id % 5) + 1,
    rewardRate: 1.5,
    consumeAsset: asset(1, 'coin'),
    rewardAsset: asset(2, 'point'),
    type: {
      id: 200 + (id % 6),
      name: '推币机',
      trialViewDuration: 30,
      parent: { id: 100 + (id % 3), name: '推推乐' },
    },
    device: {
      id: 9000 + id,
      videoUrl: `webrtc://media.example/live/device${id}`,
      posNum: seats,
      playerNum: id % 2,
      playerInfo: Array.from({ length: seats }, (_, i) => seat(i, (id + i) % 2 === 0)),
      deviceType: { id: 30, symbol: 'pusher_1' },
    },
    prize: id % 4 === 0 ? { prizeItems: [{ id: id * 10 + 1, quantity: 0.25, prize: { code: 'JP1' }, asset: asset(2, 'point') }] } : null,
  }
}

function answerBody(): string {
  const records: unknown[] = []
  const envelope = { code: 200, success: true, message: '操作成功', data: { records, total: 0, page: 0, size: 0 } }
  let body = ''
  while (body.length < TARGET_BYTES) {
    for (let i = 0; i < 100; i++) records.push(room(records.length))
    envelope.data.total = records.length
    envelope.data.size = records.length
    body = JSON.stringify(envelope)
  }
  return body
}

function timeOf(run: () => unknown): number {
  const start = process.hrtime.bigint()
  run()
  return Number(process.hrtime.bigint() - start) / 1e6
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const body = answerBody()
const parsed: unknown = JSON.parse(body)
const parseTimes: number[] = []
const normalizeTimes: number[] = []
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  // Alternate the order so neither side always runs on a freshly collected heap.
  const first = round % 2 === 0
  let parse = 0
  let normalize = 0
  if (first) parse = timeOf(() => JSON.parse(body))
  normalize = timeOf(() => normalizeData(parsed))
  if (!first) parse = timeOf(() => JSON.parse(body))
  if (round >= WARM_UP) {
    parseTimes.push(parse)
    normalizeTimes.push(normalize)
  }
}

const rooms = (parsed as { data: { records: unknown[] } }).data.records.length
const parseMs = median(parseTimes)
const normalizeMs = median(normalizeTimes)
console.log(`answer: ${(body.length / 1024 / 1024).toFixed(2)} MB, ${rooms} rooms, ${ROUNDS} rounds (median)`)
console.log(`JSON.parse:    ${parseMs.toFixed(2)} ms`)
console.log(`normalizeData: ${normalizeMs.toFixed(2)} ms`)
console.log(`ratio normalise/parse: ${(normalizeMs / parseMs).toFixed(2)} (goal <= 1.0)`)
