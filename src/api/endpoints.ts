/**
 * Small wrappers of the endpoints that several screens share. Each completes with the normalised payload
 * or fails with an `ApiError`, like every call of the API client; the screens turn payloads into records.
 */
import { api, type Params } from './https'

export interface PageQuery {
  /** The first page is 0. */
  page: number
  size: number
}

export const getArticle = (params: Params & { symbol: string }) => api.get('/article/getArticle', params)
export const getRoomTypes = () => api.get('/tog/game/getRoomTypes')
export const getRoomById = (id: string) => api.get('/tog/game/getRoomById', { id })
export const getPolling = (roomId: string, deviceId: string) => api.get('/tog/game/polling', { roomId, deviceId })
export const getScoreRecord = (params: PageQuery & { roomId: string; getScoreType: string | number }) =>
  api.get('/tog/game/getScoreRecord', params)
export const getShelf = (params: Params = {}) => api.get('/tog/mall/getShelf', params)
export const getShelfById = (shelfId: string) => api.get('/tog/mall/getShelfById', { shelfId })
/** `requestId`: the action's key (see actionKey.ts), so a retried redemption answers the first record. */
export const redeem = (shelfId: string, num: string | number, requestId?: string) => api.post('/tog/mall/redeem', { shelfId, num, requestId })
export const getAssets = (params: Params & PageQuery) => api.get('/tog/asset/getAssets', params)
export const confirmReceived = (orderId: string) => api.post('/tog/shipping/confirmReceived', { orderId })
export const cancelShippingOrder = (orderId: string) => api.post('/tog/shipping/cancelOrder', { orderId })
export const payPostage = (orderId: string, payChannelId: string) => api.post('/tog/shipping/payPostage', { orderId, payChannelId })
export const getAddresses = (params: PageQuery & { isDefault?: boolean | string }) => api.get('/tog/mall/getAddress', params)
export const updateAddress = (params: Params) => api.post('/tog/mall/updateAddress', params)
export const getRechargeGroups = (params: Params = {}) => api.get('/recharge/getGroups', params)
export const createRechargeOrder = (rechargeOptionId: string, payChannelId: string) =>
  api.post('/recharge/createOrder', { rechargeOptionId, payChannelId })
export const getInvitees = (params: PageQuery) => api.get('/tog/player/getInvitees', params)
export const getSignInActivity = (id: string) => api.get('/cicb/getById', { id })
export const getVipInfo = () => api.get('/vip/getInfo')
export const getVipLevels = () => api.get('/vip/getLevels')
export const getActivityPages = (params: PageQuery) => api.get('/activity/getPages', params)
export const getPlayerInfo = () => api.get('/tog/player/getInfo')
export const reportOnline = () => api.get('/tog/player/online')

// Account screens: profile, deletion, game record and bill.
export const updateNickname = (nickname: string) => api.post('/tog/player/updateNickname', { nickname })
/** Uploads the picture stored at `filePath` as the new avatar. */
export const updateAvatar = (filePath: string) => api.upload('/tog/player/updateAvatar', { filePath })
export const unregisterAccount = () => api.get('/tog/player/unregister')
export const getGameRecords = (params: PageQuery & { roomType: string }) => api.get('/tog/game/getRecord', params)
export const getAssetRecords = (params: PageQuery & { assetSymbol: string }) => api.get('/tog/asset/getRecords', params)
