// How an audit row reads: every area's action by its caption (an unknown one by its name), and
// the detail as one short line per field.
import { describe, expect, it } from 'vitest'
import { actionCaption, actionChoices, detailLines } from './captions'

describe('audit captions', () => {
  it.each([
    ['signup.move', '移动报名阶段'],
    ['notice.send', '发送通知'],
    ['user.logout', '结束用户登录'],
    ['feedback.handle', '标记反馈已处理'],
    ['operator.create', '新建操作员'],
    ['content.launch', '修改启动配置'],
    ['job.create', '新建岗位'],
    ['some.future', 'some.future'],
  ])('%s reads %s', (action, caption) => {
    expect(actionCaption(action)).toBe(caption)
  })

  it('offers each known action once in the filter', () => {
    const values = actionChoices.map((c) => c.value)
    expect(new Set(values).size).toBe(values.length)
    expect(values).toContain('signup.move')
  })

  it('writes the detail one field a line: text as it is, the rest as JSON, long values cut', () => {
    expect(detailLines({ title: '打字员', ids: [3, 5], way: 'forward', note: 'x'.repeat(90) })).toEqual([
      { key: 'title', value: '打字员' },
      { key: 'ids', value: '[3,5]' },
      { key: 'way', value: 'forward' },
      { key: 'note', value: `${'x'.repeat(80)}…` },
    ])
    expect(detailLines({})).toEqual([])
    expect(detailLines(null)).toEqual([])
  })
})
