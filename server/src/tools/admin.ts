// Operator command line for the demo database: npm run admin -- <command> [options]
import { parseArgs } from 'node:util'
import { ROLE_NAMES, type Role } from '../../../contract/console/common.js'
import { addJob, advanceSignup, listFeedback, listJobs, listSignups, setJobOpen } from './admin-core.js'
import { addOperator, listOperators, setOperatorDisabled, setOperatorPassword } from './operator-accounts.js'
import { readNewPassword } from './password-prompt.js'
import { openDatabase, type Database } from '../db/index.js'
import { migrate } from '../db/migrations.js'
import { seedIfEmpty } from '../db/seed.js'

/**
 * Also appended to the errors for unknown commands and missing add-job options. It is written by
 * hand, so a change to the commands or their options must be repeated here.
 */
const HELP = `用法：npm run admin -- <命令> [选项]
（数据库：设置了 DATABASE_URL 时为该 PostgreSQL 数据库，否则为 DB_FILE，默认 data/quorilo.db）

  signups [--stage 1-4] [--job ID]   列出报名（1 已报名、2 已录取、3 已到岗、4 已完成）
  advance <报名ID>...                把报名推进到下一阶段，并给用户发一条消息
  jobs [--all]                       列出岗位（--all 含已关闭）
  close-job <岗位ID>                 关闭岗位（不再出现在列表中，不能再报名）
  open-job <岗位ID>                  重新开放岗位
  add-job --title 名称 --cid 分类 --price 15 --per 小时 --ctype 1-4 --contact 联系方式
          [--remarks 简介] [--duty 工作内容]... [--need 要求]... [--shop 商家名称]
          [--rating 0-5] [--badges jth] [--rec] [--quota 名额]
                                     添加岗位（ctype：1 QQ、2 微信号、3 微信公众号、4 手机号；
                                     badges：j 急招、t 推荐、h 热门）
  feedback                           列出意见反馈

运营后台（/admin/）的操作员账号：
  operator add <账号> [--role admin|ops]
                                     添加操作员（默认 admin 管理员；ops 为运营）。第一个操作员
                                     必须是管理员。密码在终端中输入两次（不回显），或从标准输入
                                     读一行：echo "$密码" | npm run admin -- operator add 账号
                                     密码至少 8 个字符
  operator list                      列出操作员
  operator password <账号>           重设密码（该操作员的登录全部失效）
  operator disable <账号>            停用操作员（其登录立即失效）
  operator enable <账号>             重新启用操作员
`

/**
 * Errors go to stderr with exit status 1, apart from the listings on stdout. The `never` return
 * type lets the compiler treat the code after a call as unreachable, which is how `db` counts as
 * assigned further down.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

/**
 * Takes digits only: a sign, a decimal point or a space is refused. 0 passes, which `--rating 0`
 * and `--quota 0` depend on.
 */
function toId(value: string | undefined, what: string): number {
  if (!value || !/^\d+$/.test(value)) fail(`${what}应为正整数：${value ?? '（未填写）'}`)
  return Number(value)
}

/**
 * Stored times are in seconds and Date wants milliseconds. The result is in the time zone of the
 * machine running the tool.
 */
const time = (s: number) => new Date(s * 1000).toLocaleString('zh-CN', { hour12: false })

// Output piped into head and the like may close early; that is not an error.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EPIPE') process.exit(0)
  throw err
})

/** `operator add|list|password|disable|enable …` */
async function operatorCommand(args: string[]): Promise<void> {
  // parseArgs is strict by default: an option not declared here throws, and the catch at the end
  // of the script prints the message. This function uses the module's `db` and `now`, so it may
  // run only after both are set.
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { role: { type: 'string' } } })
  const [sub, name] = positionals
  // A function rather than a check up front, because `list` needs no account name.
  const needName = () => name ?? fail(`请给出操作员账号，例如：npm run admin -- operator ${sub} zhangsan`)
  switch (sub) {
    case 'add': {
      // The name and the role are checked before the password is read, so a mistyped command fails
      // without asking for one.
      const account = needName()
      const role = values.role ?? 'admin'
      if (role !== 'admin' && role !== 'ops') fail(`--role 应为 admin（管理员）或 ops（运营）：${role}`)
      const id = await addOperator(db, { name: account, role, password: await readNewPassword() }, now)
      console.log(`已添加操作员 #${id} ${account}（${ROLE_NAMES[role]}）`)
      break
    }
    case 'list': {
      const rows = await listOperators(db)
      if (!rows.length) console.log('还没有操作员，请用 npm run admin -- operator add <账号> 添加')
      // A role without a display name is printed as it is stored.
      for (const o of rows) console.log(`#${o.id}\t${o.name}\t${ROLE_NAMES[o.role as Role] ?? o.role}${o.disabled ? '\t已停用' : ''}\t添加于 ${time(o.addtime)}`)
      break
    }
    case 'password': {
      const account = needName()
      await setOperatorPassword(db, account, await readNewPassword(), now)
      console.log(`操作员 ${account} 的密码已重设，其登录已全部失效`)
      break
    }
    case 'disable':
    case 'enable': {
      const account = needName()
      await setOperatorDisabled(db, account, sub === 'disable', now)
      console.log(sub === 'disable' ? `操作员 ${account} 已停用，其登录已失效` : `操作员 ${account} 已重新启用`)
      break
    }
    default:
      fail(`未知的 operator 命令：${sub ?? '（未填写）'}\n\n${HELP}`)
  }
}

const [command, ...rest] = process.argv.slice(2)
// Help is answered before the database is opened, so it works without one.
if (!command || command === 'help' || command === '--help' || command === '-h') {
  console.log(HELP)
  process.exit(0)
}

/**
 * A variable that is empty or only spaces counts as unset: `DATABASE_URL=` still selects the file.
 */
const setting = (name: string) => process.env[name]?.trim() || undefined
let db: Database
// Opening has its own try because the `finally` below closes `db`, which must exist by then.
try {
  db = openDatabase({ url: setting('DATABASE_URL'), file: setting('DB_FILE') ?? 'data/quorilo.db' })
} catch (err) {
  fail((err as Error).message)
}
/**
 * Taken once, so everything one run writes carries the same time.
 */
const now = Math.floor(Date.now() / 1000)

try {
  // The tool may be the first to open a database: it gets the same schema and content as the server's.
  await migrate(db)
  await seedIfEmpty(db)
  switch (command) {
    case 'signups': {
      const { values } = parseArgs({ args: rest, options: { stage: { type: 'string' }, job: { type: 'string' } } })
      const rows = await listSignups(db, {
        stage: values.stage ? toId(values.stage, '阶段') : undefined,
        jobId: values.job ? toId(values.job, '岗位ID') : undefined,
      })
      if (!rows.length) console.log('没有报名记录')
      for (const r of rows) console.log(`#${r.id}\t${r.stage_name}\t${r.tel}\t岗位 ${r.job_id} ${r.title}\t报名于 ${time(r.addtime)}`)
      break
    }
    case 'advance': {
      if (!rest.length) fail('请给出报名ID，例如：npm run admin -- advance 3')
      // The ids are handled one by one, each in a transaction of its own. If the third fails, the
      // first two stay advanced and their lines are already printed. An id given twice is advanced
      // twice.
      for (const id of rest) {
        const { stageName } = await advanceSignup(db, toId(id, '报名ID'), now)
        console.log(`报名 #${id} 已推进到“${stageName}”，已通知用户`)
      }
      break
    }
    case 'jobs': {
      const { values } = parseArgs({ args: rest, options: { all: { type: 'boolean' } } })
      for (const j of await listJobs(db, values.all ?? false)) {
        // Marks that don't apply are empty strings, filtered out when printed. A quota of 0 means
        // unlimited: 3 sign-ups show as `名额 3/20` with a quota of 20 and as `报名 3` without one.
        const marks = [j.is_open ? '' : '已关闭', j.is_rec ? '推荐' : '', j.quota ? `名额 ${j.signups}/${j.quota}` : `报名 ${j.signups}`]
        console.log(`#${j.id}\t[${j.category}]\t${j.title}\t${j.price}元/${j.per}\t${marks.filter(Boolean).join(' ')}`)
      }
      break
    }
    case 'close-job':
    case 'open-job': {
      const id = toId(rest[0], '岗位ID')
      // Throws when no job has this id, so the confirmation below appears only after a real match.
      await setJobOpen(db, id, command === 'open-job')
      console.log(`岗位 #${id} 已${command === 'open-job' ? '重新开放' : '关闭'}`)
      break
    }
    case 'add-job': {
      // `--duty` and `--need` may be repeated and arrive as arrays; for the other options the last
      // value given wins.
      const { values } = parseArgs({
        args: rest,
        options: {
          title: { type: 'string' }, cid: { type: 'string' }, price: { type: 'string' }, per: { type: 'string' },
          ctype: { type: 'string' }, contact: { type: 'string' }, remarks: { type: 'string' },
          duty: { type: 'string', multiple: true }, need: { type: 'string', multiple: true }, shop: { type: 'string' },
          rating: { type: 'string' }, badges: { type: 'string' }, rec: { type: 'boolean' }, quota: { type: 'string' },
        },
      })
      // Refuses missing and empty values alike, which is what justifies the `!` assertions below.
      // Formats and ranges are left to addJob().
      for (const key of ['title', 'cid', 'price', 'per', 'ctype', 'contact'] as const) {
        if (!values[key]) fail(`缺少 --${key}\n\n${HELP}`)
      }
      // The price stays text because addJob() checks it as a decimal string. Without any `--duty`,
      // addJob() uses the remarks as the only duty, or the title if those are empty too.
      const id = await addJob(
        db,
        {
          title: values.title!, cid: toId(values.cid, '分类'), price: values.price!, per: values.per!,
          ctype: toId(values.ctype, '联系方式类型'), contact: values.contact!, remarks: values.remarks ?? '',
          duties: values.duty ?? [], needs: values.need ?? [], shopName: values.shop ?? '',
          rating: values.rating ? toId(values.rating, '评分') : 0, badges: values.badges ?? '', rec: values.rec ?? false,
          quota: values.quota ? toId(values.quota, '名额') : 0,
        },
        now,
      )
      console.log(`已添加岗位 #${id}`)
      break
    }
    case 'feedback': {
      const rows = await listFeedback(db)
      if (!rows.length) console.log('没有意见反馈')
      for (const f of rows) console.log(`#${f.id}\t${time(f.addtime)}\t${f.contact || '（未留联系方式）'}\n\t${f.content}`)
      break
    }
    case 'operator':
      // The await keeps the database open until the command is done and brings its errors to the
      // catch below.
      await operatorCommand(rest)
      break
    default:
      fail(`未知命令：${command}\n\n${HELP}`)
  }
} catch (err) {
  fail((err as Error).message)
} finally {
  await db.close()
}
