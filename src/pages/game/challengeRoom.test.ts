/*
 * Checks what `withChallenge` changes in a family's hooks and what it leaves alone. Every case
 * builds a room context and a set of mocked family hooks, then calls the layered hooks directly,
 * without a session. The room sits in a ref, so a test can replace it after the hooks were made.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { GamePopupHost } from './components/popups/popupHost'
import type { PlayerOps, SessionHooks } from './socketLogic'
import { makeRoom } from './test-support'
import { withChallenge } from './challengeRoom'

function setup(challengeId: string) {
  const open = vi.fn(() => true)
  const host = { open, openNamed: vi.fn(() => true), close: vi.fn() } as unknown as GamePopupHost
  const ctx = { roomMap: ref(makeRoom({ challenge: { id: challengeId, name: 'c' } })), aPopup: ref<GamePopupHost | undefined>(host) }
  const family = { infoBack: vi.fn(), resultBack: vi.fn(), scoreBack: vi.fn() }
  const hooks = withChallenge(ctx, family as SessionHooks)
  return { ctx, open, family, hooks, ops: {} as PlayerOps }
}

describe('challenge behaviour over a family hooks', () => {
  it.each([
    ['a challenge room', '42', 0, [['aScoreChallenge', '42']]],
    ['an ordinary room', '', 1, []],
  ])('in %s', (_case, id, familyInfos, opened) => {
    const { hooks, family, open, ops } = setup(id)
    // In the challenge row this call is swallowed, while the score hook passes through untouched
    // and the result hook runs the family's handler before opening the popup with id 42.
    hooks.infoBack?.({ timedEnd: 1 }, ops)
    hooks.resultBack?.({}, ops)
    hooks.scoreBack?.(1, ops)
    expect(family.infoBack).toHaveBeenCalledTimes(familyInfos)
    expect(family.resultBack).toHaveBeenCalledTimes(1)
    expect(family.scoreBack).toHaveBeenCalledTimes(1)
    expect(open.mock.calls).toEqual(opened)
  })

  it('follows the room: a challenge that ends with the result leaves the next game alone', () => {
    const { hooks, ctx, open, ops } = setup('42')
    // The room changes after the hooks were built. They look up the challenge id on each call, so
    // the result finds none; an id captured at setup would still open the popup for 42.
    ctx.roomMap.value = makeRoom()
    hooks.resultBack?.({}, ops)
    expect(open).not.toHaveBeenCalled()
  })

  it('adds no hooks a family does not have, so the session keeps its own result handling', () => {
    // The room does have a challenge here, yet only hooks the family supplies get wrapped, so the
    // result has no keys.
    const hooks = withChallenge(setup('1').ctx, {})
    expect(Object.keys(hooks)).toEqual([])
  })
})
