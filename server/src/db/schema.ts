// The tables as the queries see them. Times are seconds since the epoch, except the SMS tables'
// (milliseconds). Flags are 0/1 integers on both engines, as the replies carry them.
import type { Generated } from 'kysely'

export interface Tables {
  users: { id: Generated<number>; tel: string; nickname: string; sign: string; channel: string; addtime: number }
  /** `seq` numbers an account's logins: the newest has the highest */
  tokens: { hash: string; user_id: number; addtime: number; used_at: number; seq: Generated<number> }
  sms_numbers: { tel: string }
  sms_codes: {
    id: Generated<number>
    tel: string
    type: number
    code_hash: string
    tries_left: number
    expires_at: number
    used: number
    addtime: number
  }
  sms_sends: { tel: string; addtime: number }
  sms_misses: { tel: string; addtime: number }
  resumes: {
    user_id: number
    name: string
    sex: string
    birthday: string
    worker: string
    schooldate: string
    schoolname: string
    experinence: string
    updated_at: number
  }
  categories: { id: number; name: string }
  links: { id: Generated<number>; place: string; title: string; picture: string; linkurl: string; flag: number; sort: number }
  jobs: {
    id: Generated<number>
    cid: number
    title: string
    remarks: string
    content: string
    search_text: string
    price: string
    per: string
    image: string
    banner: string
    shop_name: string
    logo: string
    remark: number
    ctype: number
    qq: string
    weixin: string
    wechat: string
    tel: string
    flag_j: number
    flag_t: number
    flag_h: number
    is_rec: number
    quota: number
    is_open: number
    addtime: number
    /** the job's sign-ups, kept with each sign-up and cancellation */
    signup_count: Generated<number>
  }
  signups: {
    id: Generated<number>
    user_id: number
    job_id: number
    stage: number
    channel: string
    addtime: number
    updated_at: number
  }
  likes: { id: Generated<number>; user_id: number; job_id: number; addtime: number }
  notices: {
    id: Generated<number>
    user_id: number
    job_id: number
    title: string
    price: string
    per: string
    ctype: number
    qq: string
    weixin: string
    wechat: string
    tel: string
    /** 1–4: the sign-up's stage the notice tells of; 0: written by an operator (no job) */
    stage: number
    is_read: number
    addtime: number
    /** what an operator wrote; empty for the notices of a stage, which are worded as they are read */
    content: Generated<string>
  }
  feedback: {
    id: Generated<number>
    content: string
    contact: string
    addtime: number
    /** 1 once an operator marked it handled */
    handled: Generated<number>
    handled_at: Generated<number>
    /** the operator's name */
    handled_by: Generated<string>
  }
  /** PostgreSQL: one row per job and distinct gram of its texts, read by gram in list order (data/grams.ts) */
  job_gram_order: { gram: string; addtime: number; job_id: number }
  /** SQLite: the `addtime` each job's keyword index row is filed under (its FTS5 rowid, data/grams.ts) */
  job_gram_keys: { job_id: number; addtime: number }
  /** one budget per route and client address; `ends_at` in milliseconds */
  address_budgets: { key: string; hits: number; ends_at: number }

  /** `role`: 'admin' 管理员 or 'ops' 运营 */
  operators: {
    id: Generated<number>
    name: string
    role: string
    password_hash: string
    disabled: Generated<number>
    addtime: number
    updated_at: number
  }
  /** `hash`: SHA-256 of the session cookie's value */
  operator_sessions: { hash: string; operator_id: number; addtime: number; used_at: number }
  /** `detail`: JSON of what was changed */
  audit_log: {
    id: Generated<number>
    operator_id: number
    operator_name: string
    action: string
    target: Generated<string>
    detail: Generated<string>
    addtime: number
  }
  /** uploaded files kept in the database (when several processes share PostgreSQL) */
  stored_files: { name: string; type: string; size: number; bytes: Uint8Array; addtime: number }
  /** settings edited in the console; `value` is JSON */
  settings: { key: string; value: string; updated_at: number }
  /**
   * kept counts per Beijing day ("YYYY-MM-DD") and kind: 'signup' the sign-ups made that day,
   * 'stage2'…'stage4' those of them at that stage or past it, 'user' the accounts made that day
   * (see data/day-counts.ts)
   */
  day_counts: { day: string; kind: string; n: number }
}
