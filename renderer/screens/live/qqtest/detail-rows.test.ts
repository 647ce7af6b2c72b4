/*
 * Checks how the valuation table gets its rows and how single cells are drawn. A fixed clock and
 * registration time feed the row builder, so every age and change is a fixed number. The remaining
 * cases take either the answer's own rows or one cell value at a time.
 */
import { describe, expect, it } from 'vitest'
import { buildDetailRows, changeText, detailRowsFor, highlightsType } from './detail-rows'

describe('detail rows', () => {
  const now = new Date(2031, 6, 1)
  // Seconds, not milliseconds. It is noon while `now` is midnight, so the span is twelve hours
  // short of 20 years, yet row 5 expects a full 20年0个月.
  const reg = new Date(2011, 6, 1, 12).getTime() / 1000

  it('builds five rows from the answer, counting row 5 against the current year', () => {
    const rows = buildDetailRows({ uin: 123456789, qqLevel: 33, vip_level: 6, regTime: reg }, '999', now)
    // Level 33 gives 33 * 15 = 495, SVIP6 gives 6 * 100 = 600, and 2031 - 2011 gives 20 * 100 =
    // 2000.
    expect(rows.map((r) => [r.type, r.number, r.change, r.typeHighlight])).toEqual([
      ['9位QQ号', '123456789', 100, false],
      ['无', '无', 0, false],
      ['33级', '123456789', 495, true],
      ['SVIP6', '123456789', 600, true],
      ['20年0个月', '123456789', 2000, true],
    ])
    expect(rows[2].label).toBe('等级')
    expect(rows[4].label).toBe('账号时长')
  })

  it('falls back to the typed number and zero levels', () => {
    // Without `uin` the typed text supplies both the number and its digit count. `qYear` is shown
    // as it stands, while the change still comes from `reg_time`.
    const rows = buildDetailRows({ reg_time: reg, qYear: '20年' }, '88888', now)
    expect(rows.map((r) => [r.type, r.number, r.change])).toEqual([
      ['5位QQ号', '88888', 100],
      ['无', '无', 0],
      ['0级', '88888', 0],
      ['SVIP0', '88888', 0],
      ['20年', '88888', 2000],
    ])
  })

  it('leaves the account-age change blank without a registration time', () => {
    expect(buildDetailRows({}, '10001', now)[4]).toMatchObject({ type: ' ', change: undefined })
  })

  it("shows the answer's own rows unchanged, however many", () => {
    const details = [
      { label: 'a', change: 1 },
      { label: 'b' },
      { label: 'c' },
      { label: 'd' },
      { label: 'e' },
      { label: 'f' },
    ]
    // `toBe` demands the same array, so a copy or a cut to five rows would fail.
    expect(detailRowsFor({ details, uin: 1 }, '1', now)).toBe(details)
    expect(detailRowsFor({ uin: 1 }, '1', now)).toHaveLength(5)
  })

  it.each([
    [15, '+15'],
    [0, '0'],
    [-200, '-200'],
    ['30', '+30'],
    [undefined, ''],
    [null, ''],
  ])('change %s shows %j', (change, text) => {
    expect(changeText(change)).toBe(text)
  })

  it.each([
    ['highlighted with a text', { typeHighlight: true, type: '3年2个月' }, true],
    ['no pill for an empty text', { typeHighlight: true, type: '' }, false],
    ['no pill for blanks', { typeHighlight: true, type: ' ' }, false],
    ['no pill without a text', { typeHighlight: true }, false],
    ['not highlighted', { typeHighlight: false, type: '无' }, false],
  ])('type pill: %s', (_, row, want) => expect(highlightsType(row)).toBe(want))
})
