// Loading the VIP state: the player's info, then the levels; a failure keeps what was loaded before.
import { getVipInfo, getVipLevels } from '@/api/activities'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { listOf } from '@/records'
import { toVipInfo, toVipLevel, type VipInfo, type VipLevelRecord } from '@/records/activities'
import { failText } from '@/utils/failure'

export async function loadVip(into: { info: VipInfo | null; levels: VipLevelRecord[] | null; selected: number }): Promise<void> {
  showLoading()
  try {
    into.info = toVipInfo(await getVipInfo())
    into.selected = into.info.level
    into.levels = listOf(await getVipLevels()).map(toVipLevel)
    hideLoading()
  } catch (error) {
    toast(failText(error))
  }
}
