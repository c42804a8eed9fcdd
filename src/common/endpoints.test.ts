/*
 * Checks the path catalogue, then the record readers, against well-formed and faulty input. The
 * junk table runs through each reader in the readers object, so a new reader gets that coverage
 * once it is added there. readDocument gives a text instead of a record and is therefore compared
 * apart. The later cases pin exact results for ids, numbers, link kinds and reply statuses.
 */
import { describe, expect, it } from 'vitest'
import {
  ENDPOINTS, TOKEN_REQUIRED_PATHS, readAdItem, readConfig, readContact, readDocument, readFavoriteItem, readJobDetail,
  readJobSummary, readNavItem, readNoticeItem, readResume, readSignupItem, readUserInfo, statusOf,
} from './endpoints'

describe('the catalogue', () => {
  it('attaches the token to exactly the eighteen login paths, letter case as written', () => {
    // toEqual compares order as well as content, so moving a path within the contract's list fails
    // here too.
    expect(TOKEN_REQUIRED_PATHS).toEqual([
      'user/info', 'user/editinfo', 'user/real', 'user/editreal', 'user/headupload', 'user/like', 'user/addlike',
      'user/signlist', 'user/signup', 'user/signdel', 'user/resume', 'user/editresume', 'index/zhuxiao',
      'notice/index', 'notice/detail', 'information/detail2', 'adshop/join', 'record/add',
    ])
    // Paths a screen sends with the token it chose itself, or with none.
    for (const path of [ENDPOINTS.jobDetail, ENDPOINTS.noticeCount, ENDPOINTS.recommended, ENDPOINTS.catalogue, ENDPOINTS.loginSms]) {
      expect(TOKEN_REQUIRED_PATHS).not.toContain(path)
    }
  })

  it('names every path once, and keeps the two job lists apart by letter case', () => {
    const paths = Object.values(ENDPOINTS)
    // A Set drops exact duplicates only: one path under two names makes it smaller than the array,
    // while paths differing in letter case still count as two.
    expect(new Set(paths).size).toBe(paths.length)
    expect(ENDPOINTS.recommended).toBe('information/index')
    expect(ENDPOINTS.catalogue).toBe('Information/index')
    expect(ENDPOINTS.nav).toBe('Nav/index')
  })
})

// A faulty server: every reader takes whatever arrives and gives a whole record, never throwing.
const junk: [string, unknown][] = [
  ['null', null],
  ['a text', 'oops'],
  ['a number', 42],
  ['an array', [1, 2]],
  ['an empty object', {}],
  ['fields of the wrong kind', { id: { x: 1 }, title: 7, price: null, flag_j: 'x', addtime: [], search_words: 'a', birthday2: {}, ctype: '' }],
]

const readers = {
  readConfig, readAdItem, readNavItem, readJobSummary, readContact, readJobDetail, readFavoriteItem, readSignupItem,
  readNoticeItem, readUserInfo, readResume,
}

describe('record readers', () => {
  it.each(junk)('read %s as a whole record of defaults, each field of its kind', (_, value) => {
    for (const read of Object.values(readers)) {
      const record = read(value) as unknown as Record<string, unknown>
      const empty = read({}) as unknown as Record<string, unknown>
      // Reading {} gives the reference set of fields. The optional `written` of a notice appears
      // in neither set, because no junk row carries written: 1.
      expect(Object.keys(record).sort()).toEqual(Object.keys(empty).sort())
      for (const [field, v] of Object.entries(record)) {
        // Ids, link kinds and texts may be texts; counts and flags are finite numbers; lists are lists of texts.
        if (Array.isArray(v)) expect(v.every((item) => typeof item === 'string'), field).toBe(true)
        else if (typeof v === 'number') expect(Number.isFinite(v), field).toBe(true)
        else expect(typeof v, field).toBe('string')
      }
    }
    // The literal '42' matches the table's only number; another numeric row would need this
    // expectation changed.
    expect(readDocument(value)).toBe(typeof value === 'string' ? value : typeof value === 'number' ? '42' : '')
  })

  it('keeps ids as the server gave them and reads numbers and texts each as the other where a screen needs it', () => {
    // Here text() turns 18 into '18' and num() turns '1' into 1, while 'no' becomes NaN and so 0.
    expect(readJobSummary({ id: '7', price: 18, flag_j: '1', flag_t: 1, flag_h: 'no' })).toMatchObject({ id: '7', price: '18', flag_j: 1, flag_t: 1, flag_h: 0 })
    expect(readJobSummary({ id: 7 }).id).toBe(7)
    expect(readFavoriteItem({ in_id: 12 }).in_id).toBe(12)
    expect(readNoticeItem({ addtime: '1768032061', is_read: '0' })).toMatchObject({ addtime: 1768032061, is_read: 0, price: '', qq: '' })
    // A null entry becomes '' and keeps its place, so the list stays three long.
    expect(readConfig({ app_version: 112, search_words: ['客服', 3, null] })).toMatchObject({ app_version: '112', search_words: ['客服', '3', ''] })
  })

  it('takes a link without a kind as an in-app link', () => {
    expect(readAdItem({ linkurl: '/pages/job/detail?id=1' }).flag).toBe(1)
    expect(readNavItem({ flag: '' }).flag).toBe(1)
    // A given kind goes through id(), which keeps its type: 3 stays a number and '2' a text.
    expect(readAdItem({ flag: 3 }).flag).toBe(3)
    expect(readNavItem({ flag: '2' }).flag).toBe('2')
  })
})

describe('statusOf', () => {
  it.each([
    [1, 1], ['1', 1], [-1, -1], ['-1', -1], [false, 0], [2, 2], [undefined, NaN], ['', NaN], ['x', NaN],
  ] as const)('reads status %j as %d', (status, expected) => {
    // toBe compares with Object.is, under which NaN equals NaN. The '' row needs its own check in
    // statusOf, since Number('') would give 0.
    expect(statusOf({ status })).toBe(expected)
  })
})
