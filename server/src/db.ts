// SQLite storage: the schema, created on start, and the demo content written into a fresh database.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { adTiles, banners, categories, jobs, navLinks, shops } from './seed-data.js'

export type DB = Database.Database

/**
 * Run on every open, so each statement must be harmless when repeated. IF NOT EXISTS also means
 * that a table already in the file keeps its old columns: a column added here reaches existing
 * databases only through an ALTER TABLE such as the one in `openDatabase`. Deleting a user takes
 * their tokens, resume, sign-ups, likes and notices along, while a job that still has sign-ups or
 * likes cannot be deleted, since those references have no cascade.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  sign TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  addtime INTEGER NOT NULL,
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  type INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  tries_left INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_tel ON sms_codes(tel, type);
-- Every code sent and every wrong code given, per number (times in ms): the budgets are counted here.
CREATE TABLE IF NOT EXISTS sms_sends (
  tel TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_tel ON sms_sends(tel, addtime);
CREATE TABLE IF NOT EXISTS sms_misses (
  tel TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_misses_tel ON sms_misses(tel, addtime);
CREATE TABLE IF NOT EXISTS resumes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sex TEXT NOT NULL,
  birthday TEXT NOT NULL,
  worker TEXT NOT NULL,
  schooldate TEXT NOT NULL DEFAULT '',
  schoolname TEXT NOT NULL DEFAULT '',
  experinence TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS links (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  linkurl TEXT NOT NULL,
  flag INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL,
  title TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  search_text TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  per TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  remark INTEGER NOT NULL DEFAULT 0,
  ctype INTEGER NOT NULL,
  qq TEXT NOT NULL DEFAULT '',
  weixin TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  flag_j INTEGER NOT NULL DEFAULT 0,
  flag_t INTEGER NOT NULL DEFAULT 0,
  flag_h INTEGER NOT NULL DEFAULT 0,
  is_rec INTEGER NOT NULL DEFAULT 0,
  quota INTEGER NOT NULL DEFAULT 0,
  is_open INTEGER NOT NULL DEFAULT 1,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_cid ON jobs(cid);
CREATE TABLE IF NOT EXISTS signups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  stage INTEGER NOT NULL DEFAULT 1,
  channel TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, job_id)
);
CREATE INDEX IF NOT EXISTS signups_job ON signups(job_id);
CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  addtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, job_id)
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  price TEXT NOT NULL,
  per TEXT NOT NULL,
  ctype INTEGER NOT NULL,
  qq TEXT NOT NULL DEFAULT '',
  weixin TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  stage INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_user ON notices(user_id, is_read);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL
);
`

/**
 * The order matters: the tables must exist before the column check and the job count read them,
 * and the columns must be complete before anything else uses the handle.
 */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not a missing directory. An in-memory database has neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // Write-ahead logging lets readers go on while one connection writes. It needs a real file, so
  // an in-memory database is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite holds this setting per connection and not in the file, so it has to be set at each
  // open; the ON DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  // Databases made before tokens expired: a token's last use starts at its login.
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[]
  // A fresh database has the column from the schema and skips this, as does an upgraded one at its
  // next start, so the copy below runs once and never overwrites later uses.
  if (!tokenColumns.some((c) => c.name === 'used_at')) {
    // SQLite adds a NOT NULL column to an existing table only with a non-null default, hence the 0
    // first and the login time copied over it after.
    db.exec('ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0; UPDATE tokens SET used_at = addtime')
  }
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }
  // Only the jobs table is asked: one job in it is enough to keep the demo content out.
  if (n === 0) seed(db)
  return db
}

/**
 * One pass over the text, so the ampersands it puts in are not escaped again: "Q&A" becomes
 * "Q&amp;A". Each character in the pattern needs an entry in the map.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Builds the job's HTML from plain text: duties, needs, price and unit are escaped here, so
 * callers pass them raw, as escaping them before would show the entities to the reader. With no
 * needs, that section is left out, heading included.
 */
export function jobContent(duties: string[], needs: string[], price: string, per: string): string {
  const li = (items: string[]) => items.map((t) => `<li>${escapeHtml(t)}</li>`).join('')
  return [
    `<p><strong>具体任务</strong></p><ol>${li(duties)}</ol>`,
    needs.length ? `<p><strong>岗位要求</strong></p><ul>${li(needs)}</ul>` : '',
    `<p><strong>结算方式</strong></p><p>${escapeHtml(price)}元/${escapeHtml(per)}，验收合格后 3 个工作日内通过微信或支付宝结算。</p>`,
    `<p style="color:#e54d42">温馨提示：本岗位不收取任何费用，凡要求缴纳押金、培训费的均为诈骗，请立即举报。</p>`,
  ].join('')
}

/**
 * A tag becomes a space rather than nothing, so that the texts of neighbouring list items do not
 * run together into one word; the runs of spaces this leaves are then folded into one.
 */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
}

export interface NewJob {
  cid: number
  title: string
  remarks: string
  content: string
  price: string
  per: string
  shopName: string
  logo: string
  rating: number
  /**
   * Which contact column `contact` goes to: 1 qq, 2 weixin, 3 wechat, 4 tel.
   */
  ctype: number
  contact: string
  /**
   * Letters in any order, each setting its own flag: "jh" gives flag_j 1, flag_t 0 and flag_h 1.
   */
  badges: string
  rec: boolean
  quota: number
  /**
   * When absent, a picture named after the category is used: cid 3 gives /files/job-3.svg, and
   * /files/cover-3.svg for the banner.
   */
  image?: string
  banner?: string
}

/**
 * Adds the job already open and returns its id; `now` is in seconds. The search text is derived
 * from the content at this moment only, so code that changes the content later has to derive it
 * again with `plainText`.
 */
export function insertJob(db: DB, job: NewJob, now: number): number {
  const contact = { qq: '', weixin: '', wechat: '', tel: '' }
  // ctype counts from 1: 3 picks index 2, wechat. Outside 1 to 4 there is no key, and all four
  // columns stay empty.
  const key = (['qq', 'weixin', 'wechat', 'tel'] as const)[job.ctype - 1]
  if (key) contact[key] = job.contact
  const info = db
    .prepare(
      `INSERT INTO jobs (cid, title, remarks, content, search_text, price, per, image, banner, shop_name, logo, remark,
        ctype, qq, weixin, wechat, tel, flag_j, flag_t, flag_h, is_rec, quota, is_open, addtime)
       VALUES (@cid, @title, @remarks, @content, @search, @price, @per, @image, @banner, @shop, @logo, @rating,
        @ctype, @qq, @weixin, @wechat, @tel, @j, @t, @h, @rec, @quota, 1, @now)`,
    )
    .run({
      cid: job.cid,
      title: job.title,
      remarks: job.remarks,
      content: job.content,
      search: plainText(job.content),
      price: job.price,
      per: job.per,
      image: job.image ?? `/files/job-${job.cid}.svg`,
      banner: job.banner ?? `/files/cover-${job.cid}.svg`,
      shop: job.shopName,
      logo: job.logo,
      rating: job.rating,
      ctype: job.ctype,
      ...contact,
      j: job.badges.includes('j') ? 1 : 0,
      t: job.badges.includes('t') ? 1 : 0,
      h: job.badges.includes('h') ? 1 : 0,
      rec: job.rec ? 1 : 0,
      quota: job.quota,
      now,
    })
  // The driver types the row id as number or bigint; `id` is the table's INTEGER PRIMARY KEY, so
  // the row id is the job's id.
  return Number(info.lastInsertRowid)
}

function seed(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  // All or nothing: if an insert throws, the jobs table is empty again and the next start seeds
  // afresh.
  db.transaction(() => {
    // Ids are given, not generated, because the seeded jobs name their category by `cid`.
    const cat = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)')
    for (const c of categories) cat.run(c.id, c.name)
    const link = db.prepare('INSERT INTO links (place, title, picture, linkurl, flag, sort) VALUES (?, ?, ?, ?, ?, ?)')
    // The three lists share one table, told apart by `place`; the position in the array becomes
    // the sort value.
    banners.forEach((l, i) => link.run('indexBanner', l.title, l.picture, l.linkurl, l.flag, i))
    adTiles.forEach((l, i) => link.run('indexAds', l.title, l.picture, l.linkurl, l.flag, i))
    navLinks.forEach((l, i) => link.run('nav1', l.title, l.picture, l.linkurl, l.flag, i))
    jobs.forEach((j, i) => {
      // A negative index marks a job without a shop: its name is empty, its rating 0, and for -1
      // the logo is logo-0.svg, while shop 0 has logo-1.svg.
      const shop = j.shop >= 0 ? shops[j.shop] : undefined
      // The order must match the one in `insertJob`: with ctype 2 the shop's weixin is taken here
      // and stored in the weixin column there.
      const contact = shop ? [shop.qq, shop.weixin, shop.wechat, shop.tel][j.ctype - 1]! : 'sq_helper_2024'
      insertJob(
        db,
        {
          cid: j.cid,
          title: j.title,
          remarks: j.remarks,
          content: jobContent(j.duties, j.needs, j.price, j.per),
          price: j.price,
          per: j.per,
          shopName: shop?.name ?? '',
          logo: `/files/logo-${j.shop + 1}.svg`,
          rating: shop?.rating ?? 0,
          ctype: j.ctype,
          contact,
          badges: j.badges,
          rec: j.rec,
          quota: 0,
        },
        // Newer jobs first in the catalogue: spread the seed over the last days.
        now - i * 3600,
      )
    })
  })()
}
