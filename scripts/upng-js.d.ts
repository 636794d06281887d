// Types of the functions of upng-js the picture renderer and its tests use.
declare module 'upng-js' {
  /** Encodes RGBA frames as PNG; `colours` 0 keeps every colour (lossless), else a palette of that size. */
  export function encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer
  export interface DecodedImage {
    width: number
    height: number
  }
  export function decode(png: ArrayBuffer): DecodedImage
  /** The frames of a decoded picture as RGBA. */
  export function toRGBA8(image: DecodedImage): ArrayBuffer[]
  const UPNG: { encode: typeof encode; decode: typeof decode; toRGBA8: typeof toRGBA8 }
  export default UPNG
}
