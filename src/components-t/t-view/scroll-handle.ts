// What a screen calls on its `t-scroll` list (the list's generic component type cannot be named in a ref).

export interface ScrollHandle<T = unknown> {
  readonly datas: T[]
  upDatas(rows?: readonly T[] | null): void
  refreshx(clear?: boolean, indicator?: boolean): void
}
