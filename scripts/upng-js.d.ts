// Types of the one function of upng-js the picture renderer uses.
declare module 'upng-js' {
  /** Encodes RGBA frames as PNG; `colours` 0 keeps every colour (lossless), else a palette of that size. */
  export function encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer
  const UPNG: { encode: typeof encode }
  export default UPNG
}
