/** Fixed records built from the back end's answers: every field present, typed and defaulted. */
export { toAssetRef, type AssetRef } from './asset'
export { toRoomType, toRoomTypeTree, STORE_BUILD_TYPES, type RoomType } from './roomType'
export { toDevice, toDeviceType, toSeats, type Device, type DeviceType, type Seat } from './device'
export { toRoom, toPrizeItem, toChallengeInfo, type Room, type PrizeItem, type ChallengeInfo } from './room'
export { toGameRecord, toGameRecords, type GameRecord } from './gameRecord'
export { toBillRecord, toBillRecords, billTitle, billAmount, BILL_TEXTS, type BillRecord } from './billRecord'
export { richText } from './richText'
export { toRankBoard, toRankEntry, scoreText, DEFAULT_AVATAR, type RankBoard, type RankEntry, type RewardTier } from './rank'
export {
  toChallengeGroup,
  toChallengeHome,
  toChallengeLevel,
  toChallengeSummary,
  type ChallengeGroup,
  type ChallengeHome,
  type ChallengeLevel,
  type ChallengeSummary,
} from './challenge'
export { recordOf, listOf, text, number, flag, finite } from './convert'
export { timeText } from './timeText'
export { toRechargeGroup, toRechargeOption, toRewardPack, toRewardAsset, toPurchaseLimit, limitText, limitExplanation } from './recharge'
export type { RechargeGroup, RechargeOption, RewardPack, RewardAsset, PurchaseLimit, VipLimit } from './recharge'
export { toShelfItem, shelfTitle, type ShelfItem } from './shelf'
export { toBagEntry, SOURCE_TEXTS, type BagEntry, type BagAsset } from './bag'
export { toAddress, toFreeShippingConfig, toShippingOrder, withStatus, orderStatusKey, ORDER_STATUS_KEYS } from './shipping'
export type { Address, Recipient, FreeShippingConfig, ShippingOrder, OrderItem } from './shipping'
export { toPayChannel, toPayOrder, APPLE_PAY, type PayChannel, type PayOrder } from './pay'
