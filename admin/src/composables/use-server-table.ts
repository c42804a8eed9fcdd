// A list page's table whose paging, sorting and filtering happen on the server: the page binds
// `rows` to el-table, the handlers to its sort and to el-pagination, and its filter form to
// `filters`. Every load sends page, size, sort, order and the filters that are set, as the list
// endpoints of contract/console take them; an older reply that lands after a newer request is
// dropped. The state is kept in the address's query, so back from a row's page shows the same
// page of the list.
import { computed, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue'
import { COUNT_CAP, type Endpoint, type InputOf, type OutputOf, type Page } from '../../../contract/console/common'
import { ApiFailure, call, messageOf } from '../api'
import { route, setQuery } from '../router'

export type RowOf<E> = OutputOf<E> extends Page<infer R> ? R : never
type Filters = Record<string, string | number | undefined>
type SortOrder = 'ascending' | 'descending' | null

export interface ServerTableOptions<F extends Filters> {
  /** the page's own filters with their empty values ('' or undefined: not sent) */
  filters: F
  size?: number
  /** the column sorted by at first, and its order */
  sort?: string
  order?: 'asc' | 'desc'
  /** keep page, size, sort, order and filters in the address (default true) */
  inAddress?: boolean
  /** filters that hold numbers even while they are empty (read back from the address as numbers) */
  numeric?: Array<keyof F & string>
  /** load at once (default true) */
  immediate?: boolean
}

export const PAGE_SIZES = [10, 20, 50, 100]

export function useServerTable<E extends Endpoint, F extends Filters>(endpoint: E, options: ServerTableOptions<F>) {
  const inAddress = options.inAddress !== false
  const initial = { ...options.filters }
  const query = inAddress ? route.value.query : {}
  const number = (text: string | undefined, fallback: number) => (text && /^\d+$/.test(text) ? Number(text) : fallback)

  const filters = reactive({ ...options.filters }) as F
  for (const key of Object.keys(initial)) {
    const text = query[key]
    if (text === undefined) continue
    if (typeof initial[key] !== 'number' && !options.numeric?.includes(key)) (filters as Filters)[key] = text
    else if (/^-?\d+(\.\d+)?$/.test(text)) (filters as Filters)[key] = Number(text)
  }
  const page = ref(number(query.page, 1))
  const size = ref(PAGE_SIZES.includes(number(query.size, 0)) ? number(query.size, 0) : options.size ?? 20)
  const sort = ref<string | undefined>(query.sort ?? options.sort)
  const order = ref<'asc' | 'desc' | undefined>(query.order === 'asc' || query.order === 'desc' ? query.order : options.order)

  const rows = shallowRef([]) as Ref<RowOf<E>[]>
  const total = ref(0)
  const capped = ref(false)
  const loading = ref(false)
  /** the message of the last load's failure ('' when it worked) */
  const failure = ref('')
  /** the server's message per refused filter field */
  const fieldErrors = ref<Record<string, string>>({})

  let sequence = 0
  let running: AbortController | null = null

  /** What the endpoint is sent: the list's own fields, then the filters that have a value. */
  function input(): Record<string, unknown> {
    const sent: Record<string, unknown> = { page: page.value, size: size.value }
    if (sort.value) sent.sort = sort.value
    if (sort.value && order.value) sent.order = order.value
    for (const [key, value] of Object.entries(filters)) {
      if (value === undefined || value === null || value === '') continue
      sent[key] = typeof value === 'string' ? value.trim() : value
    }
    return sent
  }

  async function load(): Promise<void> {
    const mine = ++sequence
    running?.abort()
    const controller = new AbortController()
    running = controller
    loading.value = true
    failure.value = ''
    const sent = input()
    if (inAddress) setQuery(sent as Record<string, string | number>)
    try {
      const reply = (await call(endpoint, sent as InputOf<E>, { signal: controller.signal })) as unknown as Page<RowOf<E>>
      if (mine !== sequence) return
      rows.value = reply.rows
      total.value = reply.total
      capped.value = reply.capped
      fieldErrors.value = {}
      // A page past the end (rows removed meanwhile): show the last one that has rows.
      const last = Math.max(1, Math.ceil(reply.total / size.value))
      if (reply.rows.length === 0 && page.value > last && !reply.capped) {
        page.value = last
        void load()
      }
    } catch (error) {
      if (mine !== sequence) return
      failure.value = messageOf(error)
      fieldErrors.value = error instanceof ApiFailure ? error.fields : {}
    } finally {
      if (mine === sequence) {
        loading.value = false
        running = null
      }
    }
  }

  /** A new search: the filters changed, so back to the first page. */
  function search(): Promise<void> {
    page.value = 1
    return load()
  }

  /** Every filter back to its first value, then the first page. */
  function reset(): Promise<void> {
    Object.assign(filters, initial)
    return search()
  }

  /** el-table's sort-change: a column's `prop` and its order, or no order to stop sorting by it. */
  function onSortChange({ prop, order: next }: { prop: string | null; order: SortOrder }): void {
    sort.value = next && prop ? prop : undefined
    order.value = next === 'ascending' ? 'asc' : next === 'descending' ? 'desc' : undefined
    void search()
  }

  function onPageChange(next: number): void {
    page.value = next
    void load()
  }

  function onSizeChange(next: number): void {
    size.value = next
    void search()
  }

  /** el-table's default-sort, so the column header shows the order the list is in. */
  const defaultSort = computed(() =>
    sort.value ? { prop: sort.value, order: (order.value === 'asc' ? 'ascending' : 'descending') as 'ascending' | 'descending' } : undefined,
  )
  /** The count to show: "10000+" when the server stopped counting. */
  const totalText = computed(() => (capped.value ? `${COUNT_CAP}+` : String(total.value)))

  onBeforeUnmount(() => {
    sequence++
    running?.abort()
  })
  if (options.immediate !== false) void load()

  return { rows, total, capped, totalText, loading, failure, fieldErrors, page, size, sort, order, filters, defaultSort, load, search, reset, onSortChange, onPageChange, onSizeChange }
}
