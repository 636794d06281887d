/*
 * Runs the two challenge flows, refreshing the screen and entering a level, against fakes instead
 * of the network. Each fake writes to a plain array, so the tests can assert the order of steps as
 * well as the final state. A refresh reports through the callbacks of a list request, whereas
 * entering a level reports through the UI functions passed in with it. Failures are plain objects
 * with a `msg`, whose text has to reach the list's error callback or the toast.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListRequest } from '@/components-t'
import { toChallengeLevel } from '@/records'
import { createChallengeScreen, enterChallenge, refreshChallengeScreen, type ChallengeLoads } from './challengeScreen'

/**
 * Records the callbacks a refresh makes on its list request, in order; the error entry carries its
 * text, so a test sees which message ended the refresh.
 */
function request() {
  const calls: string[] = []
  const req: ListRequest<unknown> = {
    pageNo: 0,
    pageSize: 20,
    onId: () => calls.push('tag'),
    suc: () => calls.push('suc'),
    err: (text) => calls.push(`err ${text}`),
  }
  return { req, calls }
}

function loads(change: Partial<ChallengeLoads> = {}, log: string[] = []): ChallengeLoads {
  // The count changes only once the home load has run, so the 5 expected below proves that the
  // cards are read after the home data; reading them earlier would give 2.
  let cards = 2
  return {
    refreshUser: () => log.push('user'),
    home: async () => {
      log.push('home')
      cards = 5
      // The end time is a string of milliseconds built from local date parts, where month 0 is
      // January; the screen state shows it as 2026/01/31. The reward goes in as text and comes out
      // as the number 120.
      return { times: 3, reward: '120', userChallenge: { seasonRank: { endTime: String(new Date(2026, 0, 31).getTime()) } } }
    },
    groups: async () => {
      log.push('groups')
      return [{ id: 1, name: '娃娃挑战赛', levels: [{ id: 11, name: '新手关' }] }]
    },
    cards: () => cards,
    ...change,
  }
}

describe('challenge screen refresh', () => {
  it('starts the profile reload, then loads the home data and after it the groups', async () => {
    const log: string[] = []
    const state = createChallengeScreen()
    const { req, calls } = request()
    await refreshChallengeScreen(state, req, loads({}, log))
    expect(log).toEqual(['user', 'home', 'groups'])
    expect(calls).toEqual(['tag', 'suc'])
    expect([state.home?.times, state.home?.reward, state.seasonEnd, state.cards]).toEqual([3, 120, '2026/01/31', 5])
    expect(state.groups.map((g) => g.levels[0].name)).toEqual(['新手关'])
  })

  // A rejecting load replaces the default that logs, so it leaves no entry of its own. With the
  // home data failing the log stops at `user`, which shows the groups were never requested. The
  // refresh catches the error, so awaiting it does not throw.
  it.each([
    ['the home data', { home: () => Promise.reject({ msg: '登录已过期' }) }, 'err 登录已过期', ['user']],
    ['the groups', { groups: () => Promise.reject({ msg: '服务器繁忙' }) }, 'err 服务器繁忙', ['user', 'home']],
  ])('ends the refresh with the message when %s fail', async (_case, change, ending, seen) => {
    const log: string[] = []
    const { req, calls } = request()
    await refreshChallengeScreen(createChallengeScreen(), req, loads(change as Partial<ChallengeLoads>, log))
    expect(calls).toEqual(['tag', ending])
    expect(log).toEqual(seen)
  })
})

describe('entering a level', () => {
  const level = toChallengeLevel({ id: 11, name: '新手关' })
  const ui = () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() })

  it('creates the challenge and opens its room once the indicator is gone', async () => {
    // Both the indicator and the room write to this one list; separate mocks would show that both
    // ran but not which came first.
    const order: string[] = []
    const deps = {
      create: vi.fn(async () => ({ roomId: '151', deviceTypeSymbol: 'claw_std' })),
      openRoom: vi.fn(async () => order.push('room')),
      ui: { ...ui(), hideLoading: () => order.push('hide') },
    }
    await enterChallenge(level, deps)
    expect(deps.create).toHaveBeenCalledWith('11')
    expect(deps.openRoom).toHaveBeenCalledWith('151', 'claw_std')
    expect(order).toEqual(['hide', 'room'])
  })

  it('shows the failure and opens no room', async () => {
    // The rejection is handled inside `enterChallenge`, which returns before it reaches the room;
    // the await therefore resolves and the checks can follow it.
    const deps = { create: vi.fn(() => Promise.reject({ msg: '金币不足' })), openRoom: vi.fn(), ui: ui() }
    await enterChallenge(level, deps)
    expect(deps.ui.toast).toHaveBeenCalledWith('金币不足')
    expect(deps.ui.hideLoading).toHaveBeenCalled()
    expect(deps.openRoom).not.toHaveBeenCalled()
  })
})
