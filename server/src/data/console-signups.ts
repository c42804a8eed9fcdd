// Sign-ups as the operator sees them: listed by stage with the applicant's number and resume, and
// moved a stage forward or back. The operator tool moves them through `moveSignups` too, so a move
// forward always sends the user the same notice.
import { type Database, type Query } from '../db/index.js'
import { countUpTo } from './counting.js'
import { bumpDays, stageMove } from './day-counts.js'
import type { Data } from './index.js'
import { STAGES, type SignupMove } from './signups.js'

export interface SignupFilter {
  stage?: number
  jobId?: number
  /** the applicant's account */
  userId?: number
}

export type SignupSort = 'updated_at' | 'addtime'

export interface ConsoleSignupRow {
  id: number
  stage: number
  addtime: number
  updated_at: number
  job_id: number
  title: string
  user_id: number
  tel: string
  resume: { name: string; sex: string; birthday: string; worker: string; schooldate: string; schoolname: string; experinence: string } | null
}

/** Why a move was refused; nothing of the move was written. */
export class MoveRefused extends Error {
  constructor(
    readonly id: number,
    readonly reason: 'missing' | 'end' | 'stale',
    message: string,
  ) {
    super(message)
  }
}

export type Way = 'forward' | 'back'

/**
 * Moves each sign-up one stage forward or back, in the caller's transaction; a move forward tells
 * the user with the notice of the stage reached, a move back tells nothing (the user's list simply
 * shows the sign-up under the earlier stage). `from`: the stage the operator saw them at; a sign-up
 * moved meanwhile is refused rather than moved twice. Throws `MoveRefused` at the first sign-up
 * that cannot move; the caller's transaction then writes nothing. Locks are taken in one order:
 * the sign-ups by id, then the day counts (as every writer of day counts takes them last).
 */
export async function moveSignups(
  trx: Query,
  data: Pick<Data, 'signups' | 'jobs' | 'notices'>,
  ids: readonly number[],
  way: Way,
  now: number,
  from?: number,
): Promise<SignupMove[]> {
  const moved: SignupMove[] = []
  // One order for every mover, so two operators moving overlapping sign-ups wait rather than deadlock.
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) {
    const move = await data.signups.move(trx, id, way, now)
    if (move === null) throw new MoveRefused(id, 'missing', `报名记录 ${id} 不存在`)
    const was = 'at' in move ? move.at : move.from
    if (from !== undefined && was !== from) {
      throw new MoveRefused(id, 'stale', `报名记录 ${id} 已是“${STAGES[was]}”，不在“${STAGES[from]}”，请刷新后再试`)
    }
    if ('at' in move) {
      throw new MoveRefused(id, 'end', way === 'forward' ? `报名记录 ${id} 已是“已完成”，不能再推进` : `报名记录 ${id} 已是“已报名”，不能再退回`)
    }
    if (way === 'forward') {
      const job = await data.jobs.byId(move.job, trx)
      if (job) await data.notices.add(trx, move.user, job, move.stage, now)
    }
    moved.push(move)
  }
  await bumpDays(trx, moved.flatMap((m) => stageMove(m.addtime, m.from, m.stage)))
  return moved
}

export function consoleSignupData(db: Database) {
  const { k } = db

  function filtered(filter: SignupFilter) {
    return k
      .selectFrom('signups as s')
      .$if(filter.stage !== undefined, (qb) => qb.where('s.stage', '=', filter.stage!))
      .$if(filter.jobId !== undefined, (qb) => qb.where('s.job_id', '=', filter.jobId!))
      .$if(filter.userId !== undefined, (qb) => qb.where('s.user_id', '=', filter.userId!))
  }

  return {
    /** A page of sign-ups, ordered by the time given (then by id), with job, number and resume. */
    async list(filter: SignupFilter, sort: SignupSort, order: 'asc' | 'desc', limit: number, offset: number): Promise<ConsoleSignupRow[]> {
      const rows = await filtered(filter)
        .innerJoin('users as u', 'u.id', 's.user_id')
        .innerJoin('jobs as j', 'j.id', 's.job_id')
        .leftJoin('resumes as r', 'r.user_id', 's.user_id')
        .select([
          's.id', 's.stage', 's.addtime', 's.updated_at', 's.job_id', 'j.title', 's.user_id', 'u.tel',
          'r.name', 'r.sex', 'r.birthday', 'r.worker', 'r.schooldate', 'r.schoolname', 'r.experinence',
        ])
        .orderBy(`s.${sort}`, order)
        .orderBy('s.id', order)
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map(({ name, sex, birthday, worker, schooldate, schoolname, experinence, ...row }) => ({
        ...row,
        resume: name === null ? null : { name, sex: sex!, birthday: birthday!, worker: worker!, schooldate: schooldate!, schoolname: schoolname!, experinence: experinence! },
      }))
    },

    /** How many sign-ups the filter finds, counted up to `cap` (one more means "more than cap"). */
    count: (filter: SignupFilter, cap: number): Promise<number> => countUpTo(k, filtered(filter), cap),
  }
}

export type ConsoleSignupData = ReturnType<typeof consoleSignupData>
