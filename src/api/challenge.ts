/** Endpoints of the challenges and the leader boards. */
import { api } from './https'
import type { PageQuery } from './endpoints'

export const getChallengeHome = () => api.get('/challenge/getHome')
export const getChallengeGroups = () => api.get('/challenge/getGroups')
/**
 * The one POST among these calls; the others are GET requests.
 */
export const createChallenge = (levelId: string) => api.post('/challenge/createChallenge', { levelId })
export const getChallengeRecords = (params: PageQuery) => api.get('/challenge/getRecords', params)
export const getChallengeResult = (id: string) => api.get('/challenge/getResult', { id })

export const getRankBoards = (cateSymbol: string) => api.get('/rank/getRanks', { cateSymbol })
/**
 * The only path here under /v2. The date is passed on as given, so the caller must already have it
 * in the form the endpoint expects.
 */
export const getRankRecord = (rankId: string, date: string) => api.get('/v2/rank/getRankRecord', { rankId, date })
