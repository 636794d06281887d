/**
 * Types for the plain JavaScript module of the same name, so that TypeScript callers such as the
 * Playwright config can import it.
 */
export declare const ALLOCATOR_ENV: Readonly<Record<string, string>>
/**
 * The result keeps the caller's type, so the allocator keys that are filled in do not show up in
 * it.
 */
export declare function withAllocatorEnv<T extends Record<string, string | undefined>>(env: T): T
