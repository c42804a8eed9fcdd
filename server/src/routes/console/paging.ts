// Pages of the console's lists: the page asked for as a limit and offset, refused past the rows a
// list counts (COUNT_CAP), where an offset would read ever more of an index to skip it; and the
// reply with its capped count.
import { COUNT_CAP, type Page } from '../../../../contract/console/common.js'
import { cappedTotal } from '../../data/counting.js'
import { Invalid } from './common.js'

export function pageWindow({ page = 1, size = 20 }: { page?: number; size?: number }): { limit: number; offset: number } {
  const offset = (page - 1) * size
  if (offset >= COUNT_CAP) throw new Invalid({ page: `最多翻到第 ${Math.ceil(COUNT_CAP / size)} 页，请用筛选条件缩小范围` })
  return { limit: size, offset }
}

/** A page of rows with the count of a query counted up to COUNT_CAP + 1. */
export function pageOf<T>(rows: T[], counted: number): Page<T> {
  return { rows, ...cappedTotal(counted) }
}
