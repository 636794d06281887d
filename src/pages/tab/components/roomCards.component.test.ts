// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { TAvatar, TImg } from '@/components-t'
import { useUserStore } from '@/store/modules/user'
import type { RoomCard } from './roomCards'
import TBalance from './t-balance.vue'
import THomeItemGame from './t-home-item-game.vue'
import THomeItemGames from './t-home-item-games.vue'

/**
 * vi.mock factories run before the ordinary statements of the module, so the record they write to
 * has to be hoisted as well. `opened` keeps the argument of each open call in order, and `mounted`
 * counts how often the sheet was set up.
 */
const sheet = vi.hoisted(() => ({ opened: [] as unknown[], mounted: 0 }))
vi.mock('@/pages/topup/components/a-topup.vue', () => ({
  __esModule: true,
  default: defineComponent({
    setup(_props, { expose }) {
      sheet.mounted += 1
      expose({ open: (symbol?: unknown) => sheet.opened.push(symbol) })
      return () => h('div', { 'data-testid': 'topup-sheet' })
    },
  }),
}))

const global = { components: { 't-img': TImg, 't-avatar': TAvatar } }

/**
 * The default player count follows from the seats: [free, taken, free] gives 1. Pass `playerNum`
 * only when the count has to differ from the seats.
 */
function room(seats: { player: string; playerAvatar: string }[], playerNum = seats.filter((s) => s.player).length): RoomCard {
  return {
    id: '7',
    name: '抱抱熊',
    image: '/erupt-attachment/pictures/bear.svg',
    consumeRate: 10,
    consumeAsset: { thumbnail: '/erupt-attachment/pictures/coin.svg' },
    device: { playerNum, playerInfo: seats, deviceType: { symbol: 'claw_1' } },
  }
}

/**
 * An empty `player` string is what marks a seat as free; the avatar plays no part in that.
 */
const free = { player: '', playerAvatar: '' }
const taken = (avatar: string) => ({ player: '42', playerAvatar: avatar })

describe('room cards', () => {
  it('shows a free single-seat room with its name, price tier and the free tag; a tap reports the room', async () => {
    const card = mount(THomeItemGame, { props: { room: room([free]) }, global })
    expect(card.text()).toContain('抱抱熊')
    expect(card.text()).toContain('10倍房')
    expect(card.find('[data-testid="room-free"]').text()).toBe('空闲')
    await card.trigger('click')
    // The payload is compared by value, so a freshly built room with the same fields matches.
    expect(card.emitted('tap')?.[0]).toEqual([room([free])])
  })

  it('shows the player of a busy single-seat room instead of the free tag', () => {
    const card = mount(THomeItemGame, { props: { room: room([taken('/avatar/a.png')]) }, global })
    expect(card.find('[data-testid="room-free"]').exists()).toBe(false)
    // Matching the end of src keeps the check independent of whatever host is put before the path.
    expect(card.find('img[src$="/avatar/a.png"]').exists()).toBe(true)
  })

  // Labels come from the seat's position, not from a count of free seats: with the middle seat
  // taken, the free ones read 1P and 3P. Three seats stay at normal size, while six exceed the
  // limit of four and turn compact.
  it.each([
    [[free, taken('/avatar/b.png'), free], ['1P', '3P'], false],
    [[free, free, free, free, free, free], ['1P', '2P', '3P', '4P', '5P', '6P'], true],
  ])('labels the free seats of a multi-seat room by number', (seats, labels, compact) => {
    const card = mount(THomeItemGames, { props: { room: room(seats) }, global })
    expect(card.findAll('[data-testid="seat-free"]').map((s) => s.text())).toEqual(labels)
    expect(card.find('.room-seats').classes('room-seats--compact')).toBe(compact)
  })
})

describe('balance chip', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('shows the coin balance abbreviated, and 0 when the player holds none', () => {
    const user = useUserStore()
    // A function rather than one wrapper, so each call mounts a new chip that reads the store as
    // it is at that moment.
    const chip = () => mount(TBalance, { props: { isBut: true }, global })
    expect(chip().find('[data-testid="balance-value"]').text()).toBe('0')
    user.setInfo({ token: 't', tokend: { coin: { quantity: '125000', asset: { symbol: 'coin', thumbnail: '/c.png' } } } })
    // 125000 divided by 10000 is 12.5, hence "12.5W"; with `min` set the same balance is written
    // out in full.
    expect(chip().find('[data-testid="balance-value"]').text()).toBe('12.5W')
    expect(mount(TBalance, { props: { min: true }, global }).find('[data-testid="balance-value"]').text()).toBe('125000')
  })

  it('reports a tap only in button mode', async () => {
    const button = mount(TBalance, { props: { isBut: true }, global })
    await button.trigger('click')
    expect(button.emitted('balance')).toHaveLength(1)
    const plain = mount(TBalance, { global })
    await plain.trigger('click')
    expect(plain.emitted('balance')).toBeUndefined()
  })

  it('carries a top-up sheet that it loads and opens only when its host asks, on the chip\'s asset', async () => {
    sheet.opened.length = 0
    sheet.mounted = 0
    const chip = mount(TBalance, { props: { isBut: true, type: 'silverCoin' }, global })
    await chip.trigger('click')
    await flushPromises()
    // A tap on the chip must not load the sheet by itself; opening is left to the host through
    // `openTopup`.
    expect(sheet.mounted).toBe(0)
    ;(chip.vm as unknown as { openTopup(): void }).openTopup()
    // The first opening has to wait for the sheet to load, so the check is retried. By the second
    // call the sheet is mounted, which is why its effect can be checked at once and the mount
    // count stays at 1.
    await vi.waitFor(() => expect(sheet.opened).toEqual(['silverCoin']))
    ;(chip.vm as unknown as { openTopup(): void }).openTopup()
    expect(sheet.opened).toEqual(['silverCoin', 'silverCoin'])
    expect(sheet.mounted).toBe(1)
  })
})
