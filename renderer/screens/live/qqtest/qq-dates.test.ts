/*
 * Checks the date and account-age texts against times built from local calendar parts, so the
 * expected strings do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { accountAge, formatDate } from './qq-dates'

/**
 * Noon leaves half a day on either side before the local date would change.
 */
const at = (y: number, m: number, d = 15) => new Date(y, m - 1, d, 12).getTime() / 1000

describe('date texts', () => {
  it.each([
    [at(2009, 3, 7), '2009-03-07'],
    [at(2021, 12, 31), '2021-12-31'],
    [0, ' '],
    [undefined, ' '],
  ])('date of %s is %s', (t, text) => {
    expect(formatDate(t)).toBe(text)
  })

  const now = new Date()
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  // January minus March gives -2 months, so a year is borrowed: 1 year becomes 0 and -2 becomes
  // 10.
  it.each([
    ['same month last year', at(year - 1, month), now, '1年0个月'],
    ['March last year, evaluated in January', at(year - 1, 3), new Date(year, 0, 20), '0年10个月'],
    ['earlier day of the month does not count', at(2010, 5, 30), new Date(2020, 4, 1), '10年0个月'],
    ['later month this year', at(2015, 2), new Date(2020, 7, 1), '5年6个月'],
    ['missing time', 0, now, ' '],
  ])('account age: %s', (_name, t, when, text) => {
    expect(accountAge(t, when)).toBe(text)
  })
})
