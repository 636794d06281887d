/**
 * A room's behaviour while it runs a challenge, laid over the family's own hooks so that every room
 * screen gets it in one line: the family's own countdown stays out (the session counts down to the
 * challenge's end and the widgets show it as a clock), and when a room that handles the game's end itself
 * has done so, the challenge's result opens.
 */
import type { SessionHooks } from './socketLogic'
import type { SessionContext } from './sessionTypes'

export function withChallenge(ctx: Pick<SessionContext, 'roomMap' | 'aPopup'>, hooks: SessionHooks): SessionHooks {
  const challengeId = () => ctx.roomMap.value?.challenge.id ?? ''
  const layered: SessionHooks = { ...hooks }
  const { infoBack, resultBack } = hooks
  if (infoBack) {
    layered.infoBack = (payload, ops) => {
      if (!challengeId()) infoBack(payload, ops)
    }
  }
  if (resultBack) {
    layered.resultBack = (payload, ops) => {
      resultBack(payload, ops)
      const id = challengeId()
      if (id) ctx.aPopup.value?.open('aScoreChallenge', id)
    }
  }
  return layered
}
