/*
 * Exercises the file store through its exported functions, then through an upload, which reaches
 * the store by the reader that `files` registers with `http` on import. A saved blob is read back
 * from memory first, so the overwrite is seen at once.
 */
import { describe, expect, it } from 'vitest'
import { DOC_FOLDER, imageName, readFile, removeFile, saveFile } from './files'
import { upload } from './http'

describe('file store', () => {
  it('saves under the document folder, overwrites, reads back and removes', async () => {
    const path = await saveFile('image_1_2.jpg', new Blob(['one']))
    expect(path).toBe(`${DOC_FOLDER}image_1_2.jpg`)
    await saveFile('image_1_2.jpg', new Blob(['two']))
    expect(await (await readFile(path))?.text()).toBe('two')
    await removeFile(path)
    expect(await readFile(path)).toBeUndefined()
  })

  it.each([
    [1700000000000, 0, 'image_1700000000000_0.jpg'],
    [5, 9999, 'image_5_9999.jpg'],
  ])('names a picture taken at %i with random %i %s', (now, random, name) => {
    expect(imageName(now, random)).toBe(name)
  })

  it('hands stored files to uploads', async () => {
    const path = await saveFile('image_shot.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }))
    let sent: FormData | undefined
    const realFetch = globalThis.fetch
    globalThis.fetch = (async (_url: string, init: { body: FormData }) => {
      sent = init.body
      return new Response('{"code":200}')
    }) as unknown as typeof fetch
    try {
      await upload({ url: 'http://x/tog/game/screenshot', filePath: path, name: 'file', formData: { type: '1' } })
    } finally {
      // The replacement is global, so it is undone even when the upload rejects.
      globalThis.fetch = realFetch
    }
    const file = sent?.get('file') as File
    expect(await file.text()).toBe('jpeg-bytes')
    // The folder is dropped: "_doc/image_shot.jpg" is sent under its last path segment.
    expect(file.name).toBe('image_shot.jpg')
    expect(sent?.get('type')).toBe('1')
  })
})
