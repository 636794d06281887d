// The few browser facts the install guide needs: who the browser is, where the page is, and the clipboard.

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

export function currentAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}

/** Puts the text on the clipboard; answers false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}
