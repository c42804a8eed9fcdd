/*
 * Pins the relative and dated texts of transDate, and the inputs for which transDateOrEmpty gives
 * the empty text. Both read the current time, so each case fixes the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { transDate, transDateOrEmpty } from './times'

afterEach(() => {
  vi.useRealTimers()
})

describe('transDate', () => {
  // A date and time without a zone parses as local time, so the expected texts hold in whatever
  // zone the tests run.
  const at = (s: string) => new Date(s).getTime() / 1000
  // A relative text needs both limits: 12-20 16:00 is 2 whole days back but 3 calendar days apart,
  // and 11-23 has day distance 0 but 30 days elapsed.
  it.each([
    ['2026-12-23T15:30', '2026-12-23T08:05', '今天08:05'],
    ['2026-12-23T15:30', '2026-12-22T23:59', '昨天23:59'],
    ['2026-12-23T15:30', '2026-12-21T00:00', '前天00:00'],
    ['2026-12-23T15:30', '2026-12-20T16:00', '12-20 16:00'],
    ['2026-12-23T15:30', '2026-12-18T09:07', '12-18 09:07'],
    ['2027-01-01T08:00', '2026-12-31T23:59', '12-31 23:59'],
    ['2026-12-23T15:30', '2026-11-23T10:00', '11-23 10:00'],
    ['2026-12-23T15:30', '2026-12-24T09:00', '昨天09:00'],
  ])('at %s shows %s as %s', (now, time, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    expect(transDate(at(time))).toBe(expected)
    expect(transDate(String(at(time)))).toBe(expected)
  })
})

describe('transDateOrEmpty', () => {
  // The last second a date can hold is 8.64e12 s after the epoch.
  const morning = new Date('2026-12-23T08:05').getTime() / 1000
  // The empty text converts to 0 and fails the n > 0 test.
  it.each<[string, number | string, string]>([
    ['a time of the day', morning, '今天08:05'],
    ['the same time as text', String(morning), '今天08:05'],
    ['no time', '', ''],
    ['zero', 0, ''],
    ['a negative time', -5, ''],
    ['text that is no number', 'soon', ''],
    ['a time past the last date', 99999999999999, ''],
    ['one second past the last date', 8.64e12 + 1, ''],
    ['no number at all', Number.POSITIVE_INFINITY, ''],
  ])('%s reads as %j', (_name, seconds, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-23T15:30'))
    expect(transDateOrEmpty(seconds)).toBe(expected)
  })
})
