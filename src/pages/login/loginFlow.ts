// The three actions of the login screen (send a code, log in by code, log in by account) and the common
// finish step. Everything they touch comes in through `LoginDeps`, so the flow is the same in the screen
// and in tests.
import { codeFormProblem, passwordDigest, passwordFormProblem, type CodeForm, type PasswordForm } from './loginForm'

export interface LoginAnswer {
  token?: unknown
  reason?: unknown
}

export interface LoginDeps {
  get(path: string, params: Record<string, unknown>): Promise<unknown>
  post(path: string, data: Record<string, unknown>): Promise<unknown>
  /** Shows a short message; keys are looked up by the caller-supplied `translate`. */
  toast(text: string): void
  showLoading(): void
  hideLoading(): void
  translate(key: string): string
  /** The invitation code waiting to be bound to a new account ("" when none) and its removal. */
  pendingInviteCode(): string
  clearInviteCode(): void
  /** Stores the token and starts the profile reload and the online report without waiting for them. */
  signIn(token: string): void
  goHome(): void
  navTo(url: string): void
  /** Starts the resend countdown after a code went out. */
  startCountdown(): void
  /** Delayed work (the return address opens one second after the lobby). */
  later(fn: () => void, ms: number): void
}

/** Delay between the lobby and the page that asked for the login. */
export const RETURN_DELAY_MS = 1000

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'msg' in error) return String((error as { msg: unknown }).msg)
  return error instanceof Error ? error.message : String(error)
}

export function createLoginFlow(deps: LoginDeps, returnAddress: () => string | undefined) {
  const refuse = (key: string) => deps.toast(deps.translate(key))

  // One request at a time: a second tap while one is on its way sends nothing.
  let busy = false

  // Shows the loading indicator for the call; on failure hides it and toasts the error's message.
  async function request(call: () => Promise<unknown>): Promise<{ ok: true; data: unknown } | { ok: false }> {
    if (busy) return { ok: false }
    busy = true
    deps.showLoading()
    try {
      return { ok: true, data: await call() }
    } catch (error) {
      deps.hideLoading()
      deps.toast(messageOf(error))
      return { ok: false }
    } finally {
      busy = false
    }
  }

  /**
   * Signs in with the answer's token and goes home. An answer without a token logs nobody in: it would
   * store an empty token and leave the player a guest without a word, so it fails on the login screen.
   */
  function finish(answer: unknown): boolean {
    const { token, reason } = (answer ?? {}) as LoginAnswer
    deps.hideLoading()
    if (typeof token !== 'string' || token.trim() === '') {
      refuse('登录失败，请重试')
      return false
    }
    if (reason === 'register') deps.clearInviteCode()
    deps.signIn(token)
    deps.goHome()
    const target = returnAddress()
    if (target) deps.later(() => deps.navTo(target), RETURN_DELAY_MS)
    return true
  }

  return {
    /** Asks for a text-message code; true when it went out and the countdown started. */
    async sendCode(phoneInput: string): Promise<boolean> {
      const phone = phoneInput.trim()
      if (!phone) {
        refuse('请输入手机号')
        return false
      }
      const sent = await request(() => deps.get('/tog/player/sendLoginSms', { phone }))
      if (!sent.ok) return false
      deps.startCountdown()
      deps.hideLoading()
      return true
    },

    async loginWithCode(form: CodeForm, agreed: boolean): Promise<boolean> {
      const problem = codeFormProblem(form, agreed)
      if (problem) {
        refuse(problem)
        return false
      }
      const data = { phone: form.phone.trim(), code: form.code.trim(), inviteCode: deps.pendingInviteCode() }
      const answer = await request(() => deps.post('/tog/player/loginWithPhone', data))
      return answer.ok && finish(answer.data)
    },

    async loginWithPassword(form: PasswordForm, agreed: boolean): Promise<boolean> {
      const problem = passwordFormProblem(form, agreed)
      if (problem) {
        refuse(problem)
        return false
      }
      const account = form.account.trim()
      const pwd = await passwordDigest(account, form.password.trim())
      const answer = await request(() => deps.get('/erupt-api/login', { account, pwd }))
      return answer.ok && finish(answer.data)
    },
  }
}
