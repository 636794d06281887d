import { useUserStore } from '@/store/modules/user'

/** Whether a player is logged in: the user store holds a token. */
export function isLoggedIn(): boolean {
  return Boolean(useUserStore().token)
}
