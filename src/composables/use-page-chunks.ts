// Long lists keep every row, so the list screens draw one block per received page: a new page
// adds one block and leaves the earlier ones untouched, and each block can skip layout while it is
// off screen (content-visibility on the block, see paged-rows.vue).
import { shallowReactive, watch } from 'vue'
import type { PagedList } from './use-paged-list'

export interface PageChunk<T> {
  key: number
  rows: readonly T[]
  /** The list's placeholder rows, standing for its first page while that loads. */
  skeleton?: boolean
}

/** The list's rows split into the pages in which they arrived; one skeleton block before the first. */
export function usePageChunks<T>(state: PagedList<T>): PageChunk<T>[] {
  const chunks = shallowReactive<PageChunk<T>[]>([])
  let rows: T[] | null = null
  let counted = 0
  let nextKey = 0
  // Synchronous, so that every appended page (one push of its rows) becomes its own block.
  watch(
    () => [state.dataList, state.dataList.length, state.showsSkeleton] as const,
    ([list, length, skeleton]) => {
      if (skeleton) {
        rows = null
        chunks.splice(0, chunks.length, { key: nextKey++, rows: state.placeholders, skeleton: true })
        return
      }
      if (list !== rows || length < counted) {
        rows = list
        counted = 0
        chunks.splice(0)
      }
      if (length > counted) {
        chunks.push({ key: nextKey++, rows: list.slice(counted, length) })
        counted = length
      }
    },
    { immediate: true, flush: 'sync' },
  )
  return chunks
}
