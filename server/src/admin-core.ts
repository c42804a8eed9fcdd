// Operator actions on the demo database, used by the admin command line.
import { STAGES } from './api.js'
import { insertJob, jobContent, type DB } from './db.js'

export interface SignupListing {
  id: number
  stage: number
  stage_name: string
  tel: string
  job_id: number
  title: string
  addtime: number
  updated_at: number
}

/**
 * Both filters are optional and join with AND. They are tested for truthiness, so a stage or job
 * id of 0 means no filter. Each condition is pushed together with its parameter, which keeps the
 * placeholders and values in the same order.
 */
export function listSignups(db: DB, filter: { stage?: number; jobId?: number } = {}): SignupListing[] {
  const where: string[] = []
  const params: number[] = []
  if (filter.stage) {
    where.push('s.stage = ?')
    params.push(filter.stage)
  }
  if (filter.jobId) {
    where.push('s.job_id = ?')
    params.push(filter.jobId)
  }
  const rows = db
    .prepare(
      `SELECT s.id, s.stage, u.tel, s.job_id, j.title, s.addtime, s.updated_at
       FROM signups s JOIN users u ON u.id = s.user_id JOIN jobs j ON j.id = s.job_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY s.id`,
    )
    .all(...params) as Omit<SignupListing, 'stage_name'>[]
  // A stage without an entry in STAGES shows as its number, so a stored 7 is listed as "7".
  return rows.map((r) => ({ ...r, stage_name: STAGES[r.stage] ?? String(r.stage) }))
}

/** Moves a sign-up to its next stage (已录取, 已到岗, 已完成) and tells the user with a notice. */
export function advanceSignup(db: DB, signupId: number, nowSeconds: number): { stage: number; stageName: string } {
  // The stage change and the notice share one transaction: a throw inside it undoes both, so a
  // user is not told of a step that was not saved.
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, job_id, stage FROM signups WHERE id = ?').get(signupId) as
      | { user_id: number; job_id: number; stage: number }
      | undefined
    if (!row) throw new Error(`报名记录 ${signupId} 不存在`)
    // Stage 4 is the last key of STAGES. Stopping here means the highest stage that can move on is
    // 3, which becomes 4, and the lookup of the new name below finds an entry.
    if (row.stage >= 4) throw new Error(`报名记录 ${signupId} 已是“已完成”，不能再推进`)
    const stage = row.stage + 1
    db.prepare('UPDATE signups SET stage = ?, updated_at = ? WHERE id = ?').run(stage, nowSeconds, signupId)
    db.prepare(
      `INSERT INTO notices (user_id, job_id, title, price, per, ctype, qq, weixin, wechat, tel, stage, is_read, addtime)
       SELECT ?, j.id, j.title, j.price, j.per, j.ctype, j.qq, j.weixin, j.wechat, j.tel, ?, 0, ? FROM jobs j WHERE j.id = ?`,
    ).run(row.user_id, stage, nowSeconds, row.job_id)
    return { stage, stageName: STAGES[stage]! }
  })()
}

export function setJobOpen(db: DB, jobId: number, open: boolean): void {
  // SQLite counts a matched row as changed even when the value stays the same, so opening a job
  // that is already open succeeds. Zero changes means no job has that id.
  const info = db.prepare('UPDATE jobs SET is_open = ? WHERE id = ?').run(open ? 1 : 0, jobId)
  if (info.changes === 0) throw new Error(`岗位 ${jobId} 不存在`)
}

export interface JobInput {
  cid: number
  title: string
  remarks: string
  price: string
  per: string
  duties: string[]
  needs: string[]
  shopName: string
  rating: number
  ctype: number
  contact: string
  badges: string
  rec: boolean
  quota: number
}

/**
 * The checks run in order and the first one that fails throws, before insertJob is reached, so a
 * rejected input writes nothing.
 */
export function addJob(db: DB, input: JobInput, nowSeconds: number): number {
  if (!input.title.trim()) throw new Error('岗位名称不能为空')
  if (!(db.prepare('SELECT 1 FROM categories WHERE id = ?').get(input.cid))) throw new Error(`分类 ${input.cid} 不存在`)
  // The price stays a text. "15", "0.8" and "12.50" pass; "1.234", ".5" and "-3" do not.
  if (!/^\d+(\.\d{1,2})?$/.test(input.price)) throw new Error('薪酬应为数字，例如 15 或 0.8')
  if (!input.per.trim()) throw new Error('薪酬单位不能为空，例如 单、小时、天')
  if (![1, 2, 3, 4].includes(input.ctype)) throw new Error('联系方式类型应为 1 QQ、2 微信号、3 微信公众号、4 手机号')
  if (!input.contact.trim()) throw new Error('联系方式不能为空')
  if (!Number.isInteger(input.rating) || input.rating < 0 || input.rating > 5) throw new Error('评分应为 0–5 的整数')
  if (!Number.isInteger(input.quota) || input.quota < 0) throw new Error('名额应为不小于 0 的整数（0 表示不限）')
  // Without duties the remarks stand in as the single duty, or the title when the remarks are
  // empty too.
  return insertJob(
    db,
    {
      cid: input.cid,
      title: input.title.trim(),
      remarks: input.remarks.trim(),
      content: jobContent(input.duties.length ? input.duties : [input.remarks || input.title], input.needs, input.price, input.per),
      price: input.price,
      per: input.per.trim(),
      shopName: input.shopName.trim(),
      logo: '/files/logo-new.svg',
      rating: input.rating,
      ctype: input.ctype,
      contact: input.contact.trim(),
      badges: input.badges,
      rec: input.rec,
      quota: input.quota,
    },
    nowSeconds,
  )
}

/**
 * The left join keeps a job in the list even if its category row does not exist. The sign-up count
 * covers every stage.
 */
export function listJobs(db: DB, all: boolean) {
  return db
    .prepare(
      `SELECT j.id, j.cid, c.name AS category, j.title, j.price, j.per, j.is_open, j.is_rec, j.quota,
        (SELECT COUNT(*) FROM signups s WHERE s.job_id = j.id) AS signups
       FROM jobs j LEFT JOIN categories c ON c.id = j.cid ${all ? '' : 'WHERE j.is_open = 1'} ORDER BY j.id`,
    )
    .all() as { id: number; cid: number; category: string; title: string; price: string; per: string; is_open: number; is_rec: number; quota: number; signups: number }[]
}

export function listFeedback(db: DB) {
  return db.prepare('SELECT id, content, contact, addtime FROM feedback ORDER BY id DESC').all() as {
    id: number
    content: string
    contact: string
    addtime: number
  }[]
}
