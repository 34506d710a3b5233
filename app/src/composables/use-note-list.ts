import { ref, shallowRef } from 'vue'
import { refused } from '../client/reply'
import { request } from '../client/request'
import type { NoteGroup } from '../client/types'
import { onReachBottom, onShow } from '../shell/lifecycle'
import { useLatest } from './use-latest'
import { useOffline } from './use-offline'

/** Adds a page of groups to the shown ones; a group with the last shown group's heading continues it. */
export function appendGroups(shown: readonly NoteGroup[], page: readonly NoteGroup[]): NoteGroup[] {
  const groups = [...shown]
  for (const group of page) {
    const last = groups.at(-1)
    if (last && last.key === group.key) groups[groups.length - 1] = { ...last, item: [...last.item, ...(group.item ?? [])] }
    else groups.push({ ...group, item: group.item ?? [] })
  }
  return groups
}

/**
 * The notepad list: page 1 on every show, the next page on reaching the end until a page comes
 * back empty (the reply carries no total). Without this, notes past the first page of 10 could
 * never be reached.
 */
export function useNoteList(length = 10) {
  const notepadList = shallowRef<NoteGroup[]>([])
  const page = ref(1)
  /** a page came back empty: the list is all there */
  const ended = ref(false)
  const latest = useLatest()
  /** the newest page request is out */
  let out = false
  let asks = 0
  // a first page lost to the network leaves an empty notepad saying so, until it loads again
  const { watcher, lost, reload } = useOffline(() => showFirstPage())

  async function getNoteList(): Promise<void> {
    const asked = page.value
    const mine = ++asks
    out = true
    const reply = await latest
      .run(request('getNoteList', { page: asked, page_size: length }, asked === 1 ? { offline: watcher } : {}))
      .finally(() => mine === asks && (out = false))
    if (!reply) return
    if (refused(reply)) return
    const groups = Array.isArray(reply.data) ? reply.data : []
    notepadList.value = asked === 1 ? appendGroups([], groups) : appendGroups(notepadList.value, groups)
    ended.value = groups.every((group) => !group.item?.length)
    page.value = asked + 1
  }

  function showFirstPage(): Promise<void> {
    page.value = 1
    ended.value = false
    return getNoteList()
  }

  onShow(showFirstPage)
  onReachBottom(() => {
    if (!out && !ended.value && page.value > 1) return getNoteList()
  })

  return { notepadList, page, ended, lost, reload }
}
