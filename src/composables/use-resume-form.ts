// What the two resume forms share (the sign-up form and the resume editor): the form's state and
// its loading from the stored resume, the birthday prompt, the picker's years and starting day,
// the required facts checked in form order and the fields sent.
import { reactive } from 'vue'
import { ENDPOINTS, readResume, statusOf, type ResumeRecord } from '../common/endpoints'
import type { LoadFailure } from './use-load-failure'
import { api } from '../common/util'

/** What the birthday field shows while no birthday is chosen. */
export const BIRTHDAY_PROMPT = '请选择生日'

// The picker offers the years 1960 to 2025.
export const PICKER_MIN_DATE = new Date(1960, 0, 1)
export const PICKER_MAX_DATE = new Date(2025, 11, 31)

const two = (n: number) => String(n).padStart(2, '0')

/** Today, or the nearest day the picker offers when today lies outside its years. */
function pickerToday(): string[] {
  const now = new Date()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const day = today < PICKER_MIN_DATE ? PICKER_MIN_DATE : today > PICKER_MAX_DATE ? PICKER_MAX_DATE : today
  return [String(day.getFullYear()), two(day.getMonth() + 1), two(day.getDate())]
}

/** The picker's first selection: the stored `birthday2`, or today when none is stored. */
export function pickerStart(birthday2: string[]): string[] {
  return birthday2.length ? [...birthday2] : pickerToday()
}

/** The birthday to check and send: the prompt counts as none chosen. */
export function birthdayToSend(birthday: string): string {
  return birthday === BIRTHDAY_PROMPT ? '' : birthday
}

/** The resume as a form holds it: `birthday` as shown ("请选择生日" while none is chosen). */
export type ResumeForm = ResumeRecord

export function useResumeForm(): ResumeForm {
  return reactive({
    name: '',
    sex: '',
    birthday: BIRTHDAY_PROMPT,
    birthday2: [],
    worker: '',
    schooldate: '',
    schoolname: '',
    experinence: '',
  })
}

/**
 * Fills the form from the stored resume, exactly as received; any other reply leaves it as it is.
 * A request that got no reply at all is reported to `load`: the form shows the retry state instead,
 * so that nobody fills in and saves a blank form over a stored resume.
 */
export function loadResume(form: ResumeForm, load: LoadFailure): void {
  api(ENDPOINTS.resume, {}, load.track((reply) => {
    if (statusOf(reply) === 1) Object.assign(form, readResume(reply.data))
  }))
}

/** The resume fields as both endpoints take them, in this order; the prompt goes as the empty text. */
export function resumeParams(form: ResumeForm) {
  return {
    name: form.name,
    sex: form.sex,
    birthday: birthdayToSend(form.birthday),
    worker: form.worker,
    schooldate: form.schooldate,
    schoolname: form.schoolname,
    experinence: form.experinence,
  }
}

/**
 * The message of the first required fact that is missing, in form order, or null when all four
 * are given. Texts are compared with the empty text only: a name of blanks passes.
 */
export function firstMissing(facts: Pick<ResumeForm, 'name' | 'sex' | 'birthday' | 'worker'>): string | null {
  if (facts.name === '') return '请输入您的姓名'
  if (facts.sex === '') return '请选择您的性别'
  if (birthdayToSend(facts.birthday) === '') return '请选择您的生日'
  if (facts.worker === '') return '请选择您的职业'
  return null
}
