// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { toChallengeGroup } from '@/records'
import { medalOf } from '../challengeRules'
import TChallenge from './t-challenge.vue'
import TMedal from './t-medal.vue'

/**
 * The raw record goes through the real converter, which turns numeric ids into strings, hence the
 * '12' expected below. The two levels differ in points, time and reward, so a switch between them
 * shows in the card's text.
 */
const group = toChallengeGroup({
  id: 1,
  name: '娃娃挑战赛',
  levels: [
    { id: 11, name: '新手关', passPoints: 1, timeLimit: 3, reward: { rewardAssets: [{ quantity: '60', asset: { thumbnail: '/c.png' } }] } },
    { id: 12, name: '进阶关', passPoints: 2, timeLimit: 5, reward: { rewardAssets: [] } },
  ],
})

describe('group card', () => {
  it('selects the first level, switches on a tap and raises "create" with the selected level', async () => {
    const card = mount(TChallenge, { props: { item: group }, global: { stubs: { 't-img': true } } })
    expect(card.text()).toContain('任务：获得1积分')
    expect(card.text()).toContain('时间：3分钟')
    expect(card.text()).toContain('x60')
    // Index 1 is the second level. Awaiting the trigger lets Vue update the DOM, so the next
    // checks read the card after the switch.
    await card.findAll('[data-testid="challenge-level"]')[1].trigger('click')
    expect(card.text()).toContain('任务：获得2积分')
    expect(card.find('.t-challenge__level--on').text()).toBe('进阶关')
    await card.find('[data-testid="challenge-go"]').trigger('click')
    // The first index picks the first `create` event, the second picks its second argument, which
    // is the selected level.
    expect(card.emitted('create')?.[0]?.[1]).toMatchObject({ id: '12', name: '进阶关' })
  })
})

describe('medal', () => {
  const stars = (w: ReturnType<typeof mount>) => w.findAll('.t-medal__stars img').map((i) => i.attributes('src'))
  // The number is the total given to `medalOf`, not how many stars light up: 4 lights one star and
  // moves to the lv2 badge, 0 lights none and stays on lv1. The image ending in `_.png` is the
  // unlit star.
  it.each([
    [4, ['/static/challenge/icq_star.png', '/static/challenge/icq_star_.png', '/static/challenge/icq_star_.png'], '/static/challenge/icq_lv2.png?a=2'],
    [0, ['/static/challenge/icq_star_.png', '/static/challenge/icq_star_.png', '/static/challenge/icq_star_.png'], '/static/challenge/icq_lv1.png?a=2'],
  ])('below the top level lights %i stars, with the minor-level badge', (count, shown, badge) => {
    const medal = mount(TMedal, { props: { lv: medalOf(count) } })
    expect(stars(medal)).toEqual(shown)
    expect(medal.find('.t-medal__lv').attributes('src')).toBe(badge)
    expect(medal.find('.t-medal__medal').attributes('src')).toBe('/static/challenge/icq_medal1.png?a=2')
  })
  // A total of 100 is shown as 25, so the number beside the top level's name is not the total, and
  // the row of star images disappears.
  it('at the top level shows the name and the star count', () => {
    const medal = mount(TMedal, { props: { lv: medalOf(100) } })
    expect(medal.find('.t-medal__top').text()).toBe('传奇 25')
    expect(medal.find('.t-medal__stars').exists()).toBe(false)
    expect(medal.find('.t-medal__medal').attributes('src')).toBe('/static/challenge/icq_medal6.png?a=2')
  })
  // Vue leaves this comment node where a `v-if` is false, so the match means the component
  // rendered no element at all.
  it('shows nothing without a level', () => {
    expect(mount(TMedal).html()).toBe('<!--v-if-->')
  })
})
