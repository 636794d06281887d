export { storage } from './storage'
export { http } from './http'
export { system } from './system'
export { runtime } from './runtime'
