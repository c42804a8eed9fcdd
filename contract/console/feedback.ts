// 反馈: the feedback inbox, newest first, and marking messages handled.
import * as Type from 'typebox'
import { endpoint, idField, labelled, listQuery, type Page } from './common.js'

export interface FeedbackRow {
  id: number
  content: string
  /** how to reach the sender, as they gave it (may be empty) */
  contact: string
  /** sent: seconds since the epoch */
  addtime: number
  /** 1 handled */
  handled: number
  /** seconds since the epoch; 0 while not handled */
  handled_at: number
  /** the operator's name; empty while not handled */
  handled_by: string
}

export const FEEDBACK_HANDLE_MAX = 100

export const FEEDBACK = {
  /** `status`: 'open' (not handled, the default), 'handled' or 'all'; newest first unless `order` is 'asc' */
  list: endpoint<Page<FeedbackRow>>()(
    'GET',
    'feedback',
    'ops',
    Type.Object({
      ...listQuery,
      status: Type.Optional(
        labelled('状态', Type.Union([Type.Literal('open'), Type.Literal('handled'), Type.Literal('all')]), '状态应为 open（未处理）、handled（已处理）或 all（全部）'),
      ),
    }),
  ),
  /** Marks the messages handled, by this operator now; ones handled before keep their mark. */
  handle: endpoint<{ handled: number }>()(
    'POST',
    'feedback/handle',
    'ops',
    Type.Object({
      ids: labelled('反馈', Type.Array(idField('反馈编号'), { minItems: 1, maxItems: FEEDBACK_HANDLE_MAX, uniqueItems: true }), `请选择 1–${FEEDBACK_HANDLE_MAX} 条不重复的反馈`),
    }),
  ),
}

export const FEEDBACK_ACTIONS: Record<string, string> = { 'feedback.handle': '标记反馈已处理' }
