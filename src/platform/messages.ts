// Text messages and the clipboard. A native shell opens the phone's message composer; a browser has no
// composer it can confirm (an sms: address opens nothing on a desktop and fails silently elsewhere), so it
// answers with a refusal and the screen offers the text to copy instead.
import { nativeShell } from './runtime'

/** Opens the message composer with the number and the text; rejects where the platform has none. */
export async function composeSms(phone: string, body: string): Promise<void> {
  const shell = nativeShell()
  if (!shell?.openUrl) throw new Error('no message composer on this platform')
  shell.openUrl(`sms:${phone}?body=${encodeURIComponent(body)}`)
}

/** Puts the text on the clipboard; rejects when the browser refuses. */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  // Pages served without a secure context have no clipboard interface: the selection command still works.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('copy refused')
}
