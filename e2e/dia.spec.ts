// Journeys in the bet-and-start rooms against the running arcade: coins, the bet keys and rounds seen in the
// machine's live picture, and the settlement.
import { expect, test } from '@playwright/test'
import { byTestId } from './support/arcade'
import { loginAs } from './support/login'
import { balance, insertTen, openRoom, pageToken, pictureAnswers, settle, startGame } from './coin-fed-room'

// Seeded rooms: 502 is a portrait cabinet with minus and plus keys, 501 the landscape reel cabinet; 5 coins an insert.
const PORTRAIT_ROOM = 502
const LANDSCAPE_ROOM = 501
const PRICE = 5

test('portrait bet-and-start room: a coin and ten at once, plus and minus step the bet, a round turns the cards, the settlement', async ({ page }) => {
  await loginAs(page)
  await openRoom(page, '/pages/game/diaC', PORTRAIT_ROOM, 'diac-page')
  const token = await pageToken(page)
  const before = await balance(page, token, 'coin')
  await startGame(page, 'diac-page')
  await expect(byTestId(page, 'dia-bet')).toHaveCount(0)
  await expect(byTestId(page, 'dia-start')).toContainText('双击，自动开始')

  await pictureAnswers(page, () => byTestId(page, 'dia-coin').click())
  await expect.poll(() => balance(page, token, 'coin')).toBe(before - PRICE)
  // the first operation clears the tips
  await expect(byTestId(page, 'dia-start')).not.toContainText('双击')
  await insertTen(page, 'dia-coin')
  await expect.poll(() => balance(page, token, 'coin')).toBe(before - 11 * PRICE)
  await pictureAnswers(page, () => byTestId(page, 'dia-plus').click())
  await pictureAnswers(page, () => byTestId(page, 'dia-minus').click())
  // a round: the cards turn, then stand on their symbols
  await pictureAnswers(page, () => byTestId(page, 'dia-start').click())

  const popup = await settle(page, 'diac-page')
  // eleven coins went in; a bet of one played one of them and the other ten came back
  await expect(popup).toContainText(`投入 ${11 * PRICE}`)
  await expect.poll(() => balance(page, token, 'coin')).toBe(before - PRICE)
})

test('landscape bet-and-start room: ten coins at once, the single bet key and a round, then the settlement', async ({ page }) => {
  await loginAs(page)
  await openRoom(page, '/pages/game/dia', LANDSCAPE_ROOM, 'dia-page')
  await startGame(page, 'dia-page')
  await expect(byTestId(page, 'dia-minus')).toHaveCount(0)
  const token = await pageToken(page)
  const before = await balance(page, token, 'coin')
  await insertTen(page, 'dia-coin')
  await expect.poll(() => balance(page, token, 'coin')).toBe(before - 10 * PRICE)
  await pictureAnswers(page, () => byTestId(page, 'dia-bet').click())
  await pictureAnswers(page, () => byTestId(page, 'dia-start').click())
  // a round at the second bet step played two of the ten coins; the other eight came back
  await expect(await settle(page, 'dia-page')).toContainText(`投入 ${10 * PRICE}`)
  expect(await balance(page, token, 'coin')).toBe(before - 2 * PRICE)
})
