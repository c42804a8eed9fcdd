// 总览: sign-ups and new users per day, the stage funnel, open jobs and feedback not yet handled.
// Days are Beijing days ("YYYY-MM-DD"); every figure comes from kept counts, none from counting rows.
import * as Type from 'typebox'
import { endpoint } from './common.js'

/** One day of the chart: sign-ups made that day that still stand, and accounts made that day. */
export interface DayFigure {
  day: string
  signups: number
  users: number
}

/**
 * The stage funnel of a span of days: of the sign-ups made in it (still standing), how many are now
 * at each stage or past it — 已报名 is all of them, 已完成 those finished.
 */
export interface Funnel {
  /** 已报名 */
  signed: number
  /** 已录取 */
  accepted: number
  /** 已到岗 */
  arrived: number
  /** 已完成 */
  done: number
}

export interface Overview {
  /** today, Beijing time */
  today: string
  /** the last 30 days, oldest first, today last */
  days: DayFigure[]
  signupsToday: number
  signups30: number
  usersToday: number
  users30: number
  funnel: { days30: Funnel; all: Funnel }
  /** jobs open for sign-up */
  openJobs: number
  /** feedback not yet marked handled */
  unhandledFeedback: number
}

export const OVERVIEW = {
  get: endpoint<Overview>()('GET', 'overview', 'ops', Type.Object({})),
}

export const FUNNEL_STAGES: readonly { key: keyof Funnel; name: string }[] = [
  { key: 'signed', name: '已报名' },
  { key: 'accepted', name: '已录取' },
  { key: 'arrived', name: '已到岗' },
  { key: 'done', name: '已完成' },
]
