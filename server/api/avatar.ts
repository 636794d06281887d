import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Code, fail } from './envelope.ts'

const AVATAR_PATH = /^\/erupt-attachment\/upload\/avatar\/([\w-]+\.\w+)$/

/** Picture kinds accepted as avatars, told by their first bytes (the file name and type are the sender's word). */
export function pictureExtension(head: Buffer): string | undefined {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** Saves an uploaded avatar under a random name and answers the picture path the profile shows. */
export async function storeAvatar(uploadDir: string, playerId: number, content: Buffer): Promise<string> {
  const ext = pictureExtension(content.subarray(0, 12))
  if (!ext) fail(Code.badRequest, '只支持 PNG、JPEG、GIF 或 WebP 图片')
  const folder = join(uploadDir, 'avatar')
  await mkdir(folder, { recursive: true })
  const name = `${playerId}-${randomBytes(8).toString('hex')}.${ext}`
  await writeFile(join(folder, name), content)
  return `/erupt-attachment/upload/avatar/${name}`
}

/** Removes a replaced avatar when it was an uploaded one (drawn default avatars stay). */
export async function dropStoredAvatar(uploadDir: string, path: string): Promise<void> {
  const match = AVATAR_PATH.exec(path)
  if (match) await unlink(join(uploadDir, 'avatar', match[1])).catch(() => undefined)
}
