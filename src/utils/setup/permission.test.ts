/*
 * Drives createPermissions with a fake Android bridge and a fake dialog, so no device is needed.
 * Without a bridge the answer is granted and no dialog appears; with one, the tests follow the
 * system's answer through to the dialog and the settings page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NativePermissions } from '@/platform/runtime'
import { createPermissions } from './permission'

/**
 * `agree` is the player's answer to the dialog offered after a refusal, not to the system's own
 * question.
 */
function android(answers: { granted?: boolean; request?: () => Promise<boolean> }, agree = true) {
  const bridge: NativePermissions = {
    isGranted: vi.fn(async () => answers.granted ?? false),
    request: vi.fn(answers.request ?? (async () => true)),
    openAppSettings: vi.fn(),
  }
  const confirm = vi.fn(async () => agree)
  return { bridge, confirm, module: createPermissions({ android: () => bridge, confirm }) }
}

describe('permissions', () => {
  it('grants everything at once off Android without asking anyone', async () => {
    const confirm = vi.fn(async () => true)
    const module = createPermissions({ android: () => undefined, confirm })
    expect(await module.checkPermission('media')).toMatchObject({ granted: true, entry: { title: '申请媒体权限' } })
    expect(await module.askPermission('camera')).toBe(true)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('checks the Android permission by its system name', async () => {
    const { bridge, module } = android({ granted: false })
    expect((await module.checkPermission('media')).granted).toBe(false)
    expect(bridge.isGranted).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE')
  })

  // Columns after the name: the system's answer, the player's answer to the dialog, the expected
  // result, and whether the settings open. Going to the settings still gives false, since nothing
  // has been granted yet.
  it.each([
    ['granted', async () => true, true, true, false],
    ['refused, the player goes to the settings', async () => false, true, false, true],
    ['refused, the player stays', async () => false, false, false, false],
    ['a failed request', async () => Promise.reject(new Error('gone')), true, false, false],
  ])('asking: %s', async (_case, request, agree, answer, settingsOpened) => {
    const { bridge, confirm, module } = android({ request }, agree)
    expect(await module.askPermission('phone')).toBe(answer)
    expect(bridge.openAppSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0)
    // The dialog text is checked only for refusals; granted and failed requests return before the
    // dialog.
    if (_case.startsWith('refused')) {
      expect(confirm).toHaveBeenCalledWith('权限已被禁止', '您已禁止该权限，请在系统设置中手动开启', '去设置', '取消')
    }
  })
})
