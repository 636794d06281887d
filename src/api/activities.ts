/**
 * Endpoints of the lobby activities: gift packs, prize wheels, sign-in campaigns, activity pages, VIP, the
 * mailbox and invitations. Each completes with the normalised payload or fails with an `ApiError`.
 */
import { api, type Params } from './https'
import type { PageQuery } from './endpoints'

// Gift packs and wheels
export const getGiftPacks = () => api.get('/promotion/getGiftPck', { popup: true, available: true, unclaimed: true })
/**
 * The claims of gift packs, sign-in and VIP are GET requests like the reads, while claimMail is a
 * POST. Take the method from the endpoint, not from what the call does.
 */
export const claimGiftPack = (id: string) => api.get('/promotion/claimGiftPck', { id })
/**
 * Params is an open record, so the compiler does not check the field names a caller passes here.
 */
export const getLuckyWheel = (params: Params) => api.get('/promotion/getLuckyWheel', params)
/**
 * Level and size are fixed, so a caller gets at most one request's worth of entries and cannot
 * page further.
 */
export const getLuckyWheelRecent = (wheelId: string) => api.get('/promotion/getLuckyWheelRecent', { wheelId, maxLevel: 2, size: 50 })
/**
 * Asks the general asset endpoint for a single asset; the id goes out under the name assetIdStr.
 */
export const getSpinHolding = (assetId: string) => api.get('/tog/asset/getAssets', { assetIdStr: assetId, ignoreHideAsset: false })
export const startLuckyWheel = (wheelId: string) => api.get('/promotion/startLuckyWheel', { wheelId })

// Newbie offer and identity check
export const getBeginnerGroups = () => api.get('/recharge/getGroups', { symbol: 'beginner', parentSymbol: 'beginner' })
export const idCardAuth = (realName: string, idCard: string) => api.post('/tog/player/idCardAuth', { realName, idCard })

// Sign-in campaigns
export const getSignInCampaign = (id: string) => api.get('/cicb/getById', { id })
export const signInCheckIn = (id: string) => api.get('/cicb/checkIn', { id })
/**
 * Needs both ids: the campaign and the item within it.
 */
export const claimSignInReward = (id: string, itemId: string) => api.get('/cicb/claimReward', { id, itemId })
/**
 * Parameter names double as request field names through the shorthand object, so renaming
 * cicbItemId here would change what is sent. The same holds for the other shorthand calls.
 */
export const createSignInOrder = (cicbId: string, cicbItemId: string, payChannelId: string) =>
  api.post('/cicb/createOrder', { cicbId, cicbItemId, payChannelId })
/**
 * The type adds both ids to the paging fields, and the whole object is passed on as it is.
 */
export const getCheckIns = (params: PageQuery & { id: string; itemId: string }) => api.get('/cicb/getCheckins', params)

// Activity pages
export const getActivityPages = (params: PageQuery) => api.get('/activity/getPages', params)
export const getActivityPage = (id: string) => api.get('/activity/getPageById', { id })

// VIP
export const getVipInfo = () => api.get('/vip/getInfo')
export const getVipLevels = () => api.get('/vip/getLevels')
export const claimVipLevel = (levelId: string) => api.get('/vip/claimReward', { levelId })
/**
 * No parameter names a player or a level; the request itself can identify the player only by its
 * login token.
 */
export const claimVipDaily = () => api.get('/vip/claimDailyReward')
export const claimVipRelief = () => api.get('/vip/claimBkSupply')

// Mailbox
export const getMails = (params: PageQuery) => api.get('/email/getMineList', { unread: false, ...params })
/**
 * The spread comes last, so a caller's own unread value would replace the default false.
 */
export const readMail = (id: string) => api.post('/email/read', { id })
export const getMail = (id: string) => api.get('/email/getById', { id })
export const claimMail = (id: string) => api.post('/email/claimById', { id })

// Invitations
export const getInviteInfo = () => api.get('/tog/player/getInviteInfo')
export const getInviteConfig = () => api.get('/tog/player/getInviteConfig')
export const getInviterRewardInfo = () => api.get('/tog/player/getInviterRewardInfo')
export const getInvitees = (params: PageQuery) => api.get('/tog/player/getInvitees', params)
export const getInviterRewardRecord = (params: PageQuery) => api.get('/tog/player/getInviterRewardRecord', params)
export const claimRechargeReward = () => api.get('/tog/player/claimRechargeReward')
/**
 * An invite code can also be sent during login, as the inviteCode field of loginWithPhone; this
 * call sends it separately.
 */
export const bindInviter = (inviteCode: string) => api.get('/tog/player/bindInviter', { inviteCode })
