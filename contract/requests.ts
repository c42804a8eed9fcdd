// The fields of each endpoint's request, as TypeBox schemas: the server validates request bodies
// against them, and its handlers take their types from them (Static). The server's validator
// coerces as it checks: a number sent for a text field arrives as text, a missing field with a
// default arrives with it. Fields that the app's screens send as numbers on one screen and as
// texts on another (ids, pages, flags) accept both and arrive as they were sent.
//
// The app never imports this module: it would bring the schema library into its bundle.
// Named members of the module, not its default `Type` object, so that the server's bundle takes
// only the few builders used here (8 KB instead of 77 KB of the library).
import * as Type from 'typebox'
import type { Static, TObject } from 'typebox'
import type { Name } from './catalogue.js'

/** A number or a numeric text (an id, a page, a flag), at most this many characters as text. */
const numberOrText = (maxLength: number, options: { default?: number } = {}) =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength, ...options })

const text = (maxLength: number) => Type.String({ maxLength })
const optionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }))

const id = numberOrText(20)
const page = Type.Optional(numberOrText(6, { default: 1 }))
const channel = Type.Optional(text(64))
const userToken = Type.Optional(Type.String({ maxLength: 128 }))
const tel = text(20)
const code = text(10)

/** longest feedback message, in characters */
export const FEEDBACK_MAX = 500

// The resume's fields, as the resume editor and the sign-up resume form send them: the first four
// are required in the editor; a sign-up carries them only with is_resume 1.
const [name, sex, birthday, worker] = [text(30), text(4), text(20), text(6)]
const resumeOptional = { schooldate: optionalText(20), schoolname: optionalText(50), experinence: optionalText(150) }

const tokenOnly = Type.Object({ userToken })
const none = Type.Object({})

const jobList = Type.Object({
  page,
  flag: Type.Optional(numberOrText(10)),
  cid: Type.Optional(id),
  key: Type.Optional(text(50)),
  num: Type.Optional(numberOrText(3)),
  id: Type.Optional(id),
  channel,
  userToken,
})

const jobById = Type.Object({ id, userToken })

export const REQUESTS = {
  userInfo: tokenOnly,
  editInfo: Type.Object({ nickname: text(20), sign: optionalText(150), userToken }),
  real: tokenOnly,
  editReal: tokenOnly,
  headUpload: tokenOnly,
  likes: Type.Object({ page, userToken }),
  addLike: Type.Object({ in_id: id, userToken }),
  signList: Type.Object({ page, status: numberOrText(2), userToken }),
  signup: Type.Object({
    id,
    is_resume: Type.Optional(numberOrText(2)),
    channel,
    userToken,
    name: Type.Optional(name),
    sex: Type.Optional(sex),
    birthday: Type.Optional(birthday),
    worker: Type.Optional(worker),
    ...resumeOptional,
  }),
  signDel: Type.Object({ id, userToken }),
  resume: tokenOnly,
  editResume: Type.Object({ name, sex, birthday, worker, ...resumeOptional, userToken }),
  cancelAccount: Type.Object({ tel: Type.Optional(tel), code, userToken }),
  notices: Type.Object({ page, userToken }),
  noticeDetail: Type.Object({ id, userToken }),
  jobContact: jobById,
  shopJoin: tokenOnly,
  recordAdd: tokenOnly,
  noticeCount: tokenOnly,
  jobDetail: jobById,
  config: none,
  ads: Type.Object({ code: text(32), channel }),
  recommended: jobList,
  catalogue: jobList,
  nav: Type.Object({ type: Type.Optional(numberOrText(4, { default: 1 })) }),
  sendSms: Type.Object({ tel, type: numberOrText(2) }),
  loginSms: Type.Object({ tel, code, channel }),
  agreement: none,
  privacy: none,
  about: none,
  feedback: Type.Object({ content: text(FEEDBACK_MAX), contact: optionalText(50) }),
} satisfies { [N in Name]: TObject }

/** The request fields of the endpoint, as its handler receives them once they passed the schema. */
export type RequestOf<N extends Name> = Static<(typeof REQUESTS)[N]>

/** The resume fields of a request that carries a resume (all of them optional until checked). */
export type ResumeInput = Partial<Omit<RequestOf<'editResume'>, 'userToken'>>
