// The console's input check: TypeBox schemas with labelled fields, Chinese messages per field.
import * as Type from 'typebox'
import { describe, expect, it } from 'vitest'
import { labelled, listQuery, sortBy } from '../../../../contract/console/common.js'
import { consoleValidator, Invalid, Refused } from '../../../src/routes/console/common.js'

/**
 * Each field stands for one kind of rule, and its label is what the messages are built from. The
 * third argument of labelled, as on price, replaces the built message. page, size and order come
 * from listQuery.
 */
const schema = Type.Object({
  title: labelled('岗位名称', Type.String({ minLength: 1, maxLength: 5 })),
  intro: Type.Optional(labelled('简介', Type.String({ minLength: 3 }))),
  quota: Type.Optional(labelled('名额', Type.Integer({ minimum: 0, maximum: 999 }))),
  kind: Type.Optional(labelled('联系方式类型', Type.Union([Type.Literal(1), Type.Literal(2)]))),
  price: Type.Optional(labelled('薪酬', Type.String({ pattern: '^\\d+$' }), '薪酬应为数字，例如 15')),
  tags: Type.Optional(labelled('标签', Type.Array(Type.String(), { maxItems: 2 }))),
  sort: sortBy('id', 'addtime'),
  ...listQuery,
})

/**
 * Builds the validator for one part of a request and runs it at once. It returns either value or
 * error instead of throwing. The part matters: a query's text is converted to the schema's types,
 * a body's is not.
 */
const validate = (part: 'body' | 'querystring', value: unknown) =>
  (consoleValidator({ schema, httpPart: part, url: '/x', method: 'POST' }) as (v: unknown) => { value?: unknown; error?: Error })(value)

describe('the console validator', () => {
  // A missing and an empty title get the same message. The quota '3' is refused because a body
  // must already hold a number, and 1.5 counts as a wrong format, not as out of range.
  it.each([
    [{}, { title: '请填写岗位名称' }],
    [{ title: '' }, { title: '请填写岗位名称' }],
    [{ title: '一二三四五六' }, { title: '岗位名称最多 5 个字' }],
    [{ title: 'a', intro: 'ab' }, { intro: '简介至少 3 个字' }],
    [{ title: 'a', quota: -1 }, { quota: '名额不能小于 0' }],
    [{ title: 'a', quota: 1000 }, { quota: '名额不能大于 999' }],
    [{ title: 'a', quota: 1.5 }, { quota: '名额格式不正确' }],
    [{ title: 'a', quota: '3' }, { quota: '名额格式不正确' }],
    [{ title: 'a', kind: 3 }, { kind: '联系方式类型不正确' }],
    [{ title: 'a', price: '十五' }, { price: '薪酬应为数字，例如 15' }],
    [{ title: 'a', tags: ['x', 'y', 'z'] }, { tags: '标签最多 2 项' }],
    [{ title: 'a', sort: 'name' }, { sort: '排序字段不正确' }],
    [{ title: 'a', order: 'up' }, { order: '排序方向不正确' }],
    // Every refused field at once, in the form's order, the first as the message.
    [{ kind: 9, title: 7, quota: -2 }, { title: '岗位名称格式不正确', quota: '名额不能小于 0', kind: '联系方式类型不正确' }],
  ])('refuses the body %j', (body, fields) => {
    const { error } = validate('body', body)
    expect(error).toBeInstanceOf(Invalid)
    expect((error as Invalid).fields).toEqual(fields)
    // toEqual ignores the order of keys, so the order is compared separately. In the last case
    // kind is sent first but title must lead, since the schema decides the order and the message
    // is taken from the first field.
    expect(Object.keys((error as Invalid).fields!)).toEqual(Object.keys(fields))
    expect(error!.message).toBe(Object.values(fields)[0])
  })

  it('refuses a body that is no object', () => {
    // An array and null both have the type object in JavaScript, so they need refusing as well as
    // text and numbers.
    for (const body of [[], 'text', 3, null]) {
      const { error } = validate('body', body)
      expect(error).toBeInstanceOf(Refused)
      expect(error!.message).toBe('请求格式不正确，应为 JSON 对象')
    }
  })

  it('keeps a body\'s types, fills in defaults and drops what the schema does not name', () => {
    // role and disabled are dropped without an error. Only page and size have defaults; the other
    // optional fields stay absent.
    expect(validate('body', { title: 'a', quota: 3, role: 'admin', disabled: 1 }).value).toEqual({ title: 'a', quota: 3, page: 1, size: 20 })
  })

  it('reads a query\'s text as the schema\'s types; an empty value is no value', () => {
    // The empty size is treated as not given and becomes the default 20, while '3', '2' and '4'
    // turn into numbers and extra is dropped.
    expect(validate('querystring', { title: 'a', quota: '3', kind: '2', page: '4', size: '', sort: 'addtime', order: 'asc', extra: 'x' }).value)
      .toEqual({ title: 'a', quota: 3, kind: 2, page: 4, size: 20, sort: 'addtime', order: 'asc' })
    expect((validate('querystring', { title: 'a', page: 'two' }).error as Invalid).fields).toEqual({ page: '页码格式不正确' })
  })
})
