// Saving a picture to the photo album. On the web the browser's download stands in for the album; a
// native shell saves it on the device.
import { nativeShell } from './runtime'

/** Saves the picture at the address; fails with an Error whose message names the cause. */
export async function savePictureToAlbum(address: string, fileName = 'lumora.png'): Promise<void> {
  if (!address) throw new Error('no picture')
  const answer = await fetch(address)
  if (!answer.ok) throw new Error(`download failed: ${answer.status}`)
  const blob = await answer.blob()
  const shell = nativeShell()
  if (shell?.savePicture) return shell.savePicture(blob, fileName)
  const url = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}
