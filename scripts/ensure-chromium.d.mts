/** The Chromium executable the browser tests and benchmarks drive (installed as root when missing). */
export declare function ensureChromium(): string
/** Installs a Chinese font when the machine has none and we run as root; never fails. */
export declare function ensureChineseFont(): void
