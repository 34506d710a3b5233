import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { requestTimeout } from '../config'
import { refused } from '../client/reply'
import { isOk, request, type CallWatcher, type Envelope, type RequestOptions } from '../client/request'
import type { FieldsOf, PageFields, Paged, PagedKey, RowOf } from '../../../contract'
import { endInView, onReachBottom, onShow, usePageScrollElement } from '../shell/lifecycle'
import { useLatest } from './use-latest'

// The paging rule every list screen shares. A page request sends `page` and `page_size` with
// the screen's own fields; a page that arrives is appended, `count` takes the reply's `total`,
// `page` moves on and `complete` is set. Reaching the end asks the next page only while
// (page - 1) × length is below count; a page that leaves the end of the screen's content in
// view asks the next one itself, under the same rule. A refused page shows its `msg`, keeps the rows and does
// not move `page`, so the next end-of-list asks the same page again. Starting over empties the
// list and asks page 1; a reply to a call made before that is dropped.
//
// The "whole" form loads a list in one call (page 1, page_size 10000) and never pages. A long
// one shows its first rows as soon as they have come (the reply's preview), and the whole list
// once the reply has ended; a refusal or a failure after that takes them back.

/** The size of a list loaded whole. */
export const WHOLE_LIST = 10000

/** A list's own fields: those of its endpoint but the paging. */
export type ListFields<K extends PagedKey> = Omit<FieldsOf<K>, keyof PageFields>

export interface PagedListOptions<K extends PagedKey> {
  /** The endpoint key (`'getDraftList'`). */
  key: K
  /** The screen's own fields, read for every page request (a tab, a keyword). */
  fields?: () => ListFields<K>
  /** Page size, sent as `page_size`; 10. */
  length?: number
  /** Load the list in one call of `page_size` 10000, replacing the rows; reaching the end asks nothing. */
  whole?: boolean
  /** Send the session token (`sendToken`); true. */
  token?: RequestOptions<K>['token']
  /** Leave out the busy indicator; false. */
  quiet?: boolean
  /** Start over every time the screen is shown (lists rebuilt after an edit elsewhere); false. */
  restartOnShow?: boolean
  /** Keep `complete` set when starting over, so the empty state shows until page 1 arrives; false. */
  keepComplete?: boolean
  /** The screen's offline state (useOffline), told what became of each first page. */
  offline?: CallWatcher
  /** Keep the first page as its last good copy, shown when the network fails (with `offline`); false. */
  keep?: boolean
}

export interface PagedList<T> {
  /** The rows loaded so far; replaced whole on every change, so rows stay plain objects. */
  list: ShallowRef<T[]>
  /** The next page to ask for. */
  page: Ref<number>
  /** The page size sent as `page_size`. */
  length: number
  /** `total` of the last page that arrived. */
  count: Ref<number>
  /** A page has arrived since the list was last emptied. */
  complete: Ref<boolean>
  /** Empties the list and asks page 1 (with the fields as they are now). */
  restart(): Promise<void>
  /** Empties the list without asking anything; a reply still out is dropped. */
  clear(): void
  /** The end of the list was reached: asks the next page when there is one and none is out. */
  reachEnd(): Promise<void>
  /** Takes one row out of the shown list; `page` and `count` stay as they are. */
  removeAt(index: number): void
}

/** A paged list for the calling screen; wires its end-of-list (and its show, when asked). */
export function usePagedList<K extends PagedKey>(options: PagedListOptions<K>): PagedList<RowOf<K>> {
  type T = RowOf<K>
  const length = options.whole ? WHOLE_LIST : (options.length ?? 10)
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const count = ref(0)
  const complete = ref(false)
  const latest = useLatest()
  const scrollElement = options.whole ? () => null : usePageScrollElement()
  /** A page is out. A call that fails in transport never answers, and the client gives up on
   *  it after its time-out: the flag ends there too, so the list is not stuck for good. */
  let out = false
  let outTimer: ReturnType<typeof setTimeout> | undefined

  function settle(): void {
    out = false
    clearTimeout(outTimer)
  }

  async function load(): Promise<void> {
    const asked = page.value
    out = true
    clearTimeout(outTimer)
    outTimer = setTimeout(settle, requestTimeout)
    const newest = latest.claim()
    // what a preview replaced, put back if the reply then does not bring the list
    let before: { rows: T[]; complete: boolean } | undefined
    const takeBack = () => {
      if (!before || !newest()) return
      list.value = before.rows
      complete.value = before.complete
      before = undefined
    }
    const preview = (partial: Envelope<Paged<T>> | undefined) => {
      if (!partial) return takeBack()
      const rows = partial.data?.data
      if (!newest() || !isOk(partial) || !Array.isArray(rows) || rows.length === 0) return
      before = { rows: list.value, complete: complete.value }
      list.value = rows
      complete.value = true
    }
    const fields = { ...options.fields?.(), page: asked, page_size: length } as FieldsOf<K>
    // only a first page speaks for the list's offline state: a later page that fails leaves the list as it is
    const first = asked === 1 ? { offline: options.offline, keep: options.keep } : {}
    const call = request(options.key, fields, { token: options.token, quiet: options.quiet, ...first, ...(options.whole ? { preview } : {}) } as RequestOptions<K>) as Promise<
      Envelope<Paged<T>>
    >
    let reply: Envelope<Paged<T>> | undefined
    try {
      reply = await latest.run(call, newest)
    } catch (error) {
      settle() // an empty reply to the newest call: the client has shown "请求失败!"
      takeBack()
      throw error
    }
    if (!reply) return // a newer request owns the list
    settle()
    if (refused(reply)) return takeBack()
    const rows = reply.data?.data ?? []
    list.value = options.whole ? rows : [...list.value, ...rows]
    count.value = Number(reply.data?.total ?? 0)
    page.value = asked + 1
    complete.value = true
    if (!options.whole) void fillScreen()
  }

  /**
   * The host tells of the end of the list only when the user scrolls to it: a page that leaves
   * the end in view (ten short rows on a tall phone) asks the next one itself, once drawn.
   */
  async function fillScreen(): Promise<void> {
    await nextTick()
    if (endInView(scrollElement())) await reachEnd()
  }

  function clear(): void {
    latest.drop()
    settle()
    list.value = []
    page.value = 1
    if (!options.keepComplete) complete.value = false
  }

  async function restart(): Promise<void> {
    clear()
    await load()
  }

  async function reachEnd(): Promise<void> {
    if (options.whole || out) return
    if ((page.value - 1) * length < count.value) await load()
  }

  function removeAt(index: number): void {
    list.value = list.value.filter((_, i) => i !== index)
  }

  if (!options.whole) onReachBottom(reachEnd)
  if (options.restartOnShow) onShow(restart)

  return { list, page, length, count, complete, restart, clear, reachEnd, removeAt }
}
