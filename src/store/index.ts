/** Creates the app-wide Pinia instance that holds the `app`, `room` and `user` stores. */
import { createPinia, setActivePinia } from 'pinia'

export const pinia = createPinia()
// Active at once, so modules outside components (the API client, the router) reach the stores too.
setActivePinia(pinia)

export { useAppStore } from './modules/app'
export { useRoomStore } from './modules/room'
export { useUserStore } from './modules/user'
export default pinia
