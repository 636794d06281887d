// The paging protocol of every list screen.
//
// The list asks its screen for pages through list requests; the screen tags each request (for example with
// the selected tab) before asking the back end and answers with the same tag. Answers whose tag is no
// longer current belong to an earlier selection and are dropped, so they can arrive in any order.

export type ListTag = string | number

export interface ListRequest<T> {
  /** page to load: 0 for the first page, then 1, 2, … */
  pageNo: number
  pageSize: number
  /** the screen calls it with its tag before it asks the back end */
  onId(tag: ListTag): void
  /** the page's rows with the request's tag */
  suc(rows?: readonly T[] | null, tag?: ListTag): void
  /** the failure text with the request's tag */
  err(text?: string, tag?: ListTag): void
}

/** First page result: not yet loaded, empty, failed, or the number of rows. */
export const FIRST_NOT_YET = -1
export const FIRST_EMPTY = 0
export const FIRST_FAILED = -2

export interface ListState<T> {
  pageNo: number
  /** the pull-down indicator is shown */
  pulling: boolean
  firstLoading: boolean
  moreLoading: boolean
  noMore: boolean
  firstResult: number
  errText: string
  tag: string
  rows: T[]
}

export function createListState<T>(): ListState<T> {
  return {
    pageNo: 0,
    pulling: false,
    firstLoading: false,
    moreLoading: false,
    noMore: true,
    firstResult: FIRST_NOT_YET,
    errText: '',
    tag: '',
    rows: [],
  }
}

export interface ListSettings {
  pageSize: number
  noArray: boolean
  opLower: boolean
}

export interface ListHooks<T> {
  /** the list asks for its first page */
  refresh(request: ListRequest<T>): void
  /** the list asks for its next page */
  lower(request: ListRequest<T>): void
  /** a short message (failed further page) */
  toast(text: string): void
  /** run later; answers a cancel function */
  schedule(run: () => void, ms: number): () => void
  /** run after the list has been drawn again */
  afterRedraw(run: () => void): void
}

export const FIRST_PAGE_DELAY_MS = 500
export const REQUEST_DELAY_MS = 100

const sameTag = (a: ListTag | undefined, b: string) => String(a ?? '') === b

export class PagedList<T> {
  private timers = new Set<() => void>()

  /**
   * @param state the list state; pass a reactive object to draw from it
   * @param settings read on every step, so they may follow the control's inputs
   */
  constructor(
    readonly state: ListState<T>,
    private readonly settings: () => ListSettings,
    private readonly hooks: ListHooks<T>,
  ) {}

  /** The first page is loaded a moment after the list is created. */
  start(): void {
    this.later(() => this.firstPage(true), FIRST_PAGE_DELAY_MS)
  }

  /** Loads the first page; ignored while one is loading. */
  firstPage(indicator: boolean): void {
    const s = this.state
    if (s.firstLoading) return
    s.pageNo = 0
    s.firstLoading = true
    if (indicator) s.pulling = true
    s.moreLoading = false
    s.noMore = true
    this.later(() => this.hooks.refresh(this.request(0, (rows) => this.firstAnswer(rows), (text) => this.firstFailure(text))), REQUEST_DELAY_MS)
  }

  /** The end of the list came into view. */
  reachEnd(): void {
    const s = this.state
    if (!this.settings().opLower || s.firstLoading || s.moreLoading || s.noMore) return
    s.moreLoading = true
    const pageNo = s.pageNo + 1
    this.hooks.lower(this.request(pageNo, (rows) => this.moreAnswer(pageNo, rows), (text) => this.moreFailure(text)))
  }

  /**
   * Reloads from the first page, abandoning a running one and the list's own first load when it is still to
   * come (a screen that reloads as it is shown would otherwise load the first page twice as it opens, and
   * flash the pull indicator over the rows for the second); `clear` empties the rows once redrawn.
   */
  refreshx(clear = true, indicator = true): void {
    this.cancelPending()
    const s = this.state
    s.pulling = false
    s.firstLoading = false
    if (clear) this.hooks.afterRedraw(() => (this.state.rows = []))
    s.firstResult = FIRST_NOT_YET
    this.firstPage(indicator)
  }

  /** The screen replaces the rows itself. */
  upDatas(rows?: readonly T[] | null): void {
    if (rows) this.state.rows = [...rows]
    if (this.state.rows.length === 0) this.state.firstResult = FIRST_EMPTY
  }

  get datas(): T[] {
    return this.state.rows
  }

  dispose(): void {
    this.cancelPending()
  }

  /** Cancels the loads still waiting for their moment. */
  private cancelPending(): void {
    for (const cancel of this.timers) cancel()
    this.timers.clear()
  }

  private later(run: () => void, ms: number): void {
    const cancel = this.hooks.schedule(() => {
      this.timers.delete(cancel)
      run()
    }, ms)
    this.timers.add(cancel)
  }

  private request(pageNo: number, onRows: (rows: readonly T[]) => void, onError: (text: string) => void): ListRequest<T> {
    const { pageSize } = this.settings()
    return {
      pageNo,
      pageSize,
      onId: (tag) => {
        this.state.tag = String(tag ?? '')
      },
      suc: (rows, tag) => {
        if (sameTag(tag, this.state.tag)) onRows(rows ?? [])
      },
      err: (text, tag) => {
        if (sameTag(tag, this.state.tag)) onError(text ?? '')
      },
    }
  }

  private firstAnswer(rows: readonly T[]): void {
    const s = this.state
    const { noArray, pageSize } = this.settings()
    if (!noArray) {
      s.rows = [...rows]
      s.noMore = rows.length < pageSize
      s.firstResult = rows.length
    }
    // a success ends an earlier failure: its text must not stay on the empty-state panel
    s.errText = ''
    s.firstLoading = false
    s.pulling = false
  }

  private firstFailure(text: string): void {
    const s = this.state
    s.firstResult = FIRST_FAILED
    s.errText = text
    s.rows = []
    s.firstLoading = false
    s.pulling = false
  }

  private moreAnswer(pageNo: number, rows: readonly T[]): void {
    const s = this.state
    s.rows = [...s.rows, ...rows]
    s.pageNo = pageNo
    s.noMore = rows.length < this.settings().pageSize
    s.moreLoading = false
  }

  private moreFailure(text: string): void {
    this.state.moreLoading = false
    if (text) this.hooks.toast(text)
  }
}

/** What the list draws below its top area. */
export function listFooter(state: ListState<unknown>, opLower: boolean): 'tip' | 'load' | 'none' {
  if (state.firstResult === FIRST_EMPTY || state.firstResult === FIRST_FAILED) return 'tip'
  if (opLower && !state.firstLoading) return 'load'
  return 'none'
}

/** Whether the default content area (the rows) is drawn. */
export function showsRows(state: ListState<unknown>, settings: { opRefresh: boolean; noArray: boolean }): boolean {
  return !settings.opRefresh || state.rows.length > 0 || settings.noArray
}
