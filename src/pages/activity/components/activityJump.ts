// Following an activity: its action-string link when it has one, otherwise its detail screen.
import { navTo, runAction, type ActionHost } from '@/router'
import type { ActivityPage } from '@/records/activities'

export const DETAIL_PAGE = '/pages/activity/activityDetail'

export function jumpTo(item: Pick<ActivityPage, 'id' | 'link'>, host: ActionHost | null | undefined): void {
  if (item.link) runAction(item.link, host)
  else void navTo(DETAIL_PAGE, { id: item.id })
}
