// 报名: sign-ups by stage with the applicant's number and resume; moving one or many a stage
// forward (the user gets the notice of the stage reached) or back (no notice).
import * as Type from 'typebox'
import { endpoint, idField, labelled, listQuery, sortBy, type Page } from './common.js'

export const STAGE_NAMES: Record<number, string> = { 1: '已报名', 2: '已录取', 3: '已到岗', 4: '已完成' }

/** most sign-ups moved by one request */
export const MOVE_MAX = 100

export interface ApplicantResume {
  name: string
  /** "女" or "男" */
  sex: string
  /** "YYYY-MM-DD" */
  birthday: string
  /** "学生党" or "上班族" */
  worker: string
  schooldate: string
  schoolname: string
  experinence: string
}

export interface SignupRow {
  id: number
  /** 1 已报名, 2 已录取, 3 已到岗, 4 已完成 */
  stage: number
  /** made, and last moved: seconds since the epoch */
  addtime: number
  updated_at: number
  job_id: number
  /** the job's title */
  title: string
  user_id: number
  /** the applicant's phone number */
  tel: string
  /** null: the applicant has no resume */
  resume: ApplicantResume | null
}

const stage = (label = '阶段') => labelled(label, Type.Integer({ minimum: 1, maximum: 4 }), `${label}应为 1 已报名、2 已录取、3 已到岗或 4 已完成`)
export const phoneField = () => labelled('手机号', Type.String({ pattern: '^1[0-9]{10}$' }), '请输入 11 位手机号')

export const SIGNUPS = {
  /** newest first by `updated_at` (the last move) unless sorted otherwise; `tel`: the applicant's whole number */
  list: endpoint<Page<SignupRow>>()(
    'GET',
    'signups',
    'ops',
    Type.Object({
      ...listQuery,
      sort: sortBy('updated_at', 'addtime'),
      stage: Type.Optional(stage()),
      job: Type.Optional(idField('岗位编号')),
      tel: Type.Optional(phoneField()),
    }),
  ),
  /**
   * Moves each sign-up one stage `forward` or `back`, all or none. `from`: the stage the operator
   * saw them at; a sign-up found at another stage (moved meanwhile) refuses the whole move (409).
   */
  move: endpoint<{ moved: { id: number; from: number; stage: number }[] }>()(
    'POST',
    'signups/move',
    'ops',
    Type.Object({
      ids: labelled('报名记录', Type.Array(idField('报名编号'), { minItems: 1, maxItems: MOVE_MAX, uniqueItems: true }), `请选择 1–${MOVE_MAX} 条不重复的报名记录`),
      way: labelled('方向', Type.Union([Type.Literal('forward'), Type.Literal('back')]), '方向应为 forward（下一阶段）或 back（上一阶段）'),
      from: Type.Optional(stage('原阶段')),
    }),
  ),
}

export const SIGNUP_ACTIONS: Record<string, string> = { 'signup.move': '移动报名阶段' }
