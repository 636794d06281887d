/**
 * Seed data of challenges and leader boards: a challenge area of three claw machines that only challenges
 * play, one challenge group with three levels, the game boards (prizes caught per day and week, coins spent
 * per month) and the challenge boards (stars per day and per month, the season).
 */
import { pictureUrl as pic } from '../pictures/catalogue.ts'
import type { Db } from './database.ts'

/** The room type of the challenge machines (a sub-type of the claw machines). */
export const CHALLENGE_ROOM_TYPE = 3003
export const CHALLENGE_ROOMS = [151, 152, 153]

const LEVELS: [number, string, string, string, number, number, number, { symbol: string; quantity: string }[]][] = [
  // id, name, entry asset, entry price, points to pass, minutes, stars, rewards
  [1, '新手关', 'coin', '20', 1, 3, 1, [{ symbol: 'coin', quantity: '60' }]],
  [2, '进阶关', 'coin', '50', 2, 5, 2, [{ symbol: 'coin', quantity: '150' }, { symbol: 'point', quantity: '20' }]],
  [3, '大师关', 'challengeKa', '1', 3, 5, 3, [{ symbol: 'coin', quantity: '300' }, { symbol: 'energy', quantity: '30' }]],
]

type BoardSeed = [string, string, number, number, 'catches' | 'spent' | 'stars', string, string, { name: string; symbol: string; quantity: string }[]]
const tiers = (...coins: number[]) => coins.map((quantity, i) => ({ name: `第${i + 1}名奖励`, symbol: 'coin', quantity: String(quantity) }))
const BOARDS: BoardSeed[] = [
  ['game', '抓娃娃日榜', 0, 10, 'catches', '抓中数', '<p>每日抓中娃娃数排名，次日发放奖励。</p>', tiers(100, 50, 30)],
  ['game', '抓娃娃周榜', 1, 20, 'catches', '抓中数', '<p>每周一至周日抓中娃娃数排名。</p>', tiers(500, 300, 100)],
  ['game', '消费月榜', 2, 20, 'spent', '消耗金币', '', []],
  ['challenge_now', '今日挑战榜', 0, 100, 'stars', '获星', '<p>当日挑战赛获得的星数排名。</p>', tiers(200, 100, 50)],
  ['challenge_now', '赛季榜', 2, 100, 'stars', '获星', '<p>本赛季（自然月）挑战赛获星排名。</p>', tiers(1000, 500, 200)],
]

/** The picture beside each indicator's scores. */
const INDICATOR_PICTURES = { catches: 'type-claw', spent: 'coin', stars: 'challengeStar' } as const

export function seedChallenge(db: Db): void {
  const assetId = (symbol: string) => db.prepare('SELECT id FROM assets WHERE symbol = ?').pluck().get(symbol) as number
  const clawType = db.prepare("SELECT id FROM device_types WHERE symbol = 'claw_std'").pluck().get() as number
  db.prepare(
    `INSERT INTO room_types (id, parent_id, name, image, description, trial_view_duration, idle_duration, preview_stream, sort)
     VALUES (?, 30, '挑战专区', ?, '<p>挑战赛专用机台，请在挑战赛页报名后进入。</p>', 60, 60, 'claw-151', 3)`,
  ).run(CHALLENGE_ROOM_TYPE, pic('type-claw'))
  for (const [i, id] of CHALLENGE_ROOMS.entries()) {
    db.prepare('INSERT INTO devices (id, name, comment, device_type_id, pos_num, stream) VALUES (?, ?, ?, ?, 1, ?)').run(
      id,
      `挑战机 ${id}号机`,
      `机台编号 ${id}`,
      clawType,
      `claw-${id}`,
    )
    db.prepare('INSERT INTO seats (device_id, position) VALUES (?, 0)').run(id)
    db.prepare(
      `INSERT INTO rooms (id, name, image, description, type_id, device_id, consume_rate, consume_asset_id, reward_rate, reward_asset_id, sort)
       VALUES (?, ?, ?, ?, ?, ?, '0', ?, '1', ?, ?)`,
    ).run(
      id,
      `挑战机 ${i + 1}`,
      pic('cover-claw-bear'),
      '<p>挑战赛专用机台：报名后在限定时间内抓中指定数量的娃娃即可通关。</p>',
      CHALLENGE_ROOM_TYPE,
      id,
      assetId('coin'),
      assetId('plush_bear'),
      100 + i,
    )
  }
  db.prepare('INSERT INTO challenge_groups (id, name, introduce, image, room_type_id, sort) VALUES (1, ?, ?, ?, ?, 1)').run(
    '娃娃挑战赛',
    '限时抓娃娃，达成积分即可通关领奖',
    pic('banner-claw'),
    CHALLENGE_ROOM_TYPE,
  )
  for (const [id, name, symbol, price, points, minutes, stars, rewards] of LEVELS) {
    db.prepare(
      `INSERT INTO challenge_levels (id, group_id, name, consume_asset_id, consume_num, pass_points, time_limit, reward_stars, rewards, sort)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, name, assetId(symbol), price, points, minutes, stars, JSON.stringify(rewards), id)
  }
  for (const [i, [cate, name, dateType, maxRank, indicator, indicatorName, introduce, rewards]] of BOARDS.entries()) {
    db.prepare(
      `INSERT INTO rank_boards (cate_symbol, name, introduce, date_type, max_rank, indicator, indicator_name, image, rewards, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(cate, name, introduce, dateType, maxRank, indicator, indicatorName, pic(INDICATOR_PICTURES[indicator]), JSON.stringify(rewards), i)
  }
}

/** The lobby's ranking menu: the screen's title and its categories, as the ranking screen reads them. */
export const RANKING_LINK_PARAM = {
  title: '排行榜',
  menus: JSON.stringify([
    { name: '游戏榜', cateSymbol: 'game' },
    { name: '挑战榜', cateSymbol: 'challenge_now' },
  ]),
}
