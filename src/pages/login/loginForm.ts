// Checks and the password digest of the login screen. The functions answer the catalogue key of the
// message to toast (or null when the form may be sent), so the screen stays a thin shell around them.

import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export type LoginMode = 'code' | 'password'

export interface CodeForm {
  phone: string
  code: string
}

export interface PasswordForm {
  account: string
  password: string
}

/** Length of the text-message code; anything else is refused before a request is made. */
export const CODE_LENGTH = 6
/** Seconds a player waits before another code may be requested. */
export const RESEND_SECONDS = 60

/** The first problem of the code form, checked in the order the player reads the form. */
export function codeFormProblem(form: CodeForm, agreed: boolean): string | null {
  const phone = form.phone.trim()
  const code = form.code.trim()
  if (!phone) return '请输入手机号'
  if (!code) return '请输入验证码'
  if (code.length !== CODE_LENGTH) return '验证码错误'
  if (!agreed) return '请先同意用户协议和隐私政策'
  return null
}

/** The first problem of the account form. */
export function passwordFormProblem(form: PasswordForm, agreed: boolean): string | null {
  if (!form.account.trim()) return '请输入账号'
  if (!form.password.trim()) return '请输入密码'
  if (!agreed) return '请先同意用户协议和隐私政策'
  return null
}

// The browser's own digest (crypto.subtle) exists only on secure origins, and the app is also opened over
// plain http on a local network; the digest is computed in script so the login works everywhere.
function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}

/**
 * The `pwd` the account login sends: the lower-case hex SHA-256 of (SHA-256 of the password, then the
 * account name). The clear password never leaves the phone.
 */
export async function passwordDigest(account: string, password: string): Promise<string> {
  return sha256Hex(sha256Hex(password) + account)
}
