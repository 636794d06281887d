// Allocator settings the arcade process starts with. Every video viewer runs an encoder on threads of its own;
// with the C library's defaults each thread keeps its own memory arena and large frame buffers stay in them
// after the viewer has gone, so a crowd that leaves leaves gigabytes behind. Two arenas, and buffers of 64 KiB
// and more mapped on their own, give that memory back when the viewers close. Settings already in the
// environment win.
export const ALLOCATOR_ENV = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '65536',
  MALLOC_TRIM_THRESHOLD_: '65536',
}

/** `env` with the allocator settings filled in where it names none. */
export function withAllocatorEnv(env) {
  return { ...ALLOCATOR_ENV, ...env }
}
