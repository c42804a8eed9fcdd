// Every failure answers an envelope { status: 0, data: '', msg } in Chinese: a body that breaks a
// route's schema (HTTP 200, as the app reads `msg`), a body that is no JSON, too large or of another
// type, a spent budget, an unknown path, and an unexpected error (logged, never shown).
import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** A refusal sent before the handler runs (a spent budget); answered with its status code and message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
  }
}

const FIELD_NAMES: Record<string, string> = {
  tel: '手机号', code: '验证码', type: '类型', page: '页码', num: '数量', id: '编号', in_id: '岗位编号',
  flag: '列表类型', cid: '分类', key: '关键词', userToken: '登录凭证', nickname: '昵称', sign: '个性签名',
  name: '姓名', sex: '性别', birthday: '生日', worker: '职业', schooldate: '入学年份', schoolname: '学校名称',
  experinence: '工作经历', status: '报名状态', channel: '渠道', is_resume: '简历标记', content: '反馈内容', contact: '联系方式',
}

// Where a field means something else on one path.
const FIELD_NAMES_BY_PATH: Record<string, Record<string, string>> = {
  '/api/abill/index': { code: '广告位' },
}

interface AjvIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A Chinese message for the first schema violation of a request body. */
export function validationMessage(issues: AjvIssue[], path = ''): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const field = issue.keyword === 'required' ? String(issue.params.missingProperty) : issue.instancePath.split('/')[1] ?? ''
  if (!field) return '请求格式不正确，应为 JSON 对象'
  const label = FIELD_NAMES_BY_PATH[path]?.[field] ?? FIELD_NAMES[field] ?? field
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${label}`
    case 'type':
      return `${label}格式不正确`
    case 'maxLength':
      return `${label}不能超过${String(issue.params.limit)}个字`
    default:
      return `${label}不正确`
  }
}

/**
 * The message of a client error Fastify raises before a route runs (a body too large, of a type
 * not taken, not JSON). The console takes pictures as well as JSON, so it names no format.
 */
export function clientErrorMessage(code: number, unsupported = '请求格式不支持，请使用 JSON'): string {
  if (code === 413) return '请求内容过大'
  if (code === 415) return unsupported
  if (code === 400) return '请求内容不是有效的 JSON'
  return '请求不正确'
}

async function errors(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send({ status: 0, data: '', msg: validationMessage(error.validation as unknown as AjvIssue[], request.url.split('?')[0]) })
    }
    const code = error.statusCode ?? 500
    if (error instanceof Refusal) return reply.code(code).send({ status: 0, data: '', msg: error.message })
    if (code >= 400 && code < 500) return reply.code(code).send({ status: 0, data: '', msg: clientErrorMessage(code) })
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ status: 0, data: '', msg: '服务器繁忙，请稍后再试' })
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ status: 0, data: '', msg: '接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
}

export default fp(errors, { name: 'errors' })
