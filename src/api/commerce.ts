/**
 * Endpoints of top-up, payment, shop, bag, redeem codes, addresses and shipping. Each completes with the
 * normalised payload or fails with an `ApiError`; screens turn the payloads into records.
 */
import { api, type Params } from './https'
import type { PageQuery } from './endpoints'

export { getShelf, getShelfById, redeem, getAssets, confirmReceived, cancelShippingOrder, payPostage, getAddresses, updateAddress, getRechargeGroups, createRechargeOrder } from './endpoints'

// Top-up and payment
export const getRechargeOrders = (params: PageQuery) => api.get('/recharge/getOrders', params)
export const getPayChannels = (symbol?: string) => api.get('/pay/getChannels', symbol ? { symbol } : {})
export const verifyApplePay = (params: { transactionId: string; receiptData: string; productId: string; orderNo: string }) =>
  api.post('/pay/applepay/verify', params)

// Shop
export const getMallCategories = (parentSymbol: string) => api.get('/tog/mall/categories', { parentSymbol })
export const getRedeemRecords = (params: PageQuery) => api.get('/tog/mall/getRedeemRecords', params)

// Redeem codes
export const claimRedeemCode = (code: string) => api.get('/promotion/useRedeemCode', { code })

// Addresses
export const getAddressById = (id: string) => api.get('/tog/mall/getAddressById', { id })
export const addAddress = (params: Params) => api.post('/tog/mall/addAddress', params)
export const deleteAddress = (id: string) => api.post('/tog/mall/deleteAddress', { id })

// Shipping orders
export const getFreeShippingConfig = () => api.get('/tog/shipping/getFreeConfig')
export const createShippingOrder = (addressId: string, items: string[]) => api.post('/tog/shipping/createOrder', { addressId, items })
export const getShippingOrders = (params: PageQuery & { status: string }) => api.get('/tog/shipping/getOrders', params)
export const getShippingOrderById = (orderId: string) => api.get('/tog/shipping/getOrderById', { orderId })
