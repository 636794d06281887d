/**
 * Keys for player actions that move money or goods. The arcade answers a request that carries a key it has
 * seen with the first result instead of doing the work again, so a retry after a lost answer, or a second
 * tap while the first is still on its way, cannot charge twice.
 *
 * One holder follows one kind of action on one screen: the same action (the same parameters) keeps its key
 * until it succeeded; an action with other parameters, or the next one after a success, gets a new key.
 */
export interface ActionKeys {
  /** The key of doing `action`, a text naming the action's parameters. */
  keyFor(action: string): string
  /** The action succeeded: what comes next is a new action. */
  done(): void
}

/** A key the arcade accepts (letters, digits and "-", well under 64 characters), unique for practical purposes. */
export function newActionKey(now = Date.now(), random = Math.random): string {
  const part = () => Math.floor(random() * 36 ** 8).toString(36)
  return `${now.toString(36)}-${part()}${part()}`
}

export function actionKeys(make: () => string = () => newActionKey()): ActionKeys {
  let current: { action: string; key: string } | undefined
  return {
    keyFor(action) {
      if (current?.action !== action) current = { action, key: make() }
      return current.key
    },
    done() {
      current = undefined
    },
  }
}
