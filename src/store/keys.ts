/** Keys of the client's own state in the key-value storage. */
export const STORAGE_KEY_APP_STATE = 'STORAGE_KEY_APP_STATE'
export const STORAGE_KEY_ROOM_STATE = 'STORAGE_KEY_ROOM_STATE'
export const STORAGE_KEY_USER_STATE = 'STORAGE_KEY_USER_STATE'
/** Invitation code captured by the launch page until the login or an invitation screen uses it. */
export const PENDING_INVITE_KEY = 'STORAGE_KEY_INVITE_CODE'
/** Day marker of the once-a-day online report; the player id follows. */
export const DAY_ONLINE_KEY = 'DAY_ONLINE_V2_'
/** First sub-type of the lobby's last room type tree: its rooms are asked for at once on the next start. */
export const LOBBY_FIRST_TYPE_KEY = 'LOBBY_FIRST_ROOM_TYPE'
/** Records kept in the platform's secure store where it has one: the login token lives in the user state. */
export const SECRET_STORAGE_KEYS: readonly string[] = [STORAGE_KEY_USER_STATE]
