/*
 * Checks how contact records from the server turn into display rows and what a click on a row
 * copies. The tables go through contactLines and copyTarget by contact kind, while the last group
 * gives contactRows malformed, oversized and incomplete data.
 */
import { describe, expect, it } from 'vitest'
import {
  CONTACT_FIELDS as F,
  MAX_CONTACTS,
  SERVICE_TEXTS as T,
  contactLines,
  contactRows,
  copyTarget,
} from './service-rules'

/**
 * Shared contact without a type; each case adds its own kind, and extra fields override these
 * values.
 */
const base = { id: 1, [F.name]: '小王', contactway: 'wx_2024', [F.secondLine]: '9:00-21:00' }

describe('contactLines by kind', () => {
  // Columns are kind, extra fields, first line and second line with its picture flag. A group
  // without groupstatus reads as full, because only 1 means open, and the unknown kind 9 is shown
  // like 5 and 6.
  it.each([
    [1, {}, [T.serviceLabel, '小王 wx_2024'], [T.serviceNote, '9:00-21:00', false]],
    [2, {}, [T.serviceLabel, '小王 wx_2024'], [T.serviceNote, '9:00-21:00', false]],
    [3, { groupstatus: 1 }, [T.groupLabel, `小王 ${T.groupOpen}`], [T.groupNumber, 'wx_2024', false]],
    [4, { groupstatus: 0 }, [T.groupLabel, `小王 ${T.groupFull}`], [T.groupNumber, 'wx_2024', false]],
    [3, {}, [T.groupLabel, `小王 ${T.groupFull}`], [T.groupNumber, 'wx_2024', false]],
    [5, {}, [T.contactLabel, '小王'], [T.account, 'wx_2024', false]],
    [6, {}, [T.contactLabel, '小王'], [T.account, 'wx_2024', false]],
    [7, { contactway: 'https://e.com/qr.png' }, [T.contactLabel, T.qrHint], [T.qrLabel, 'https://e.com/qr.png', true]],
    [9, {}, [T.contactLabel, '小王'], [T.account, 'wx_2024', false]],
  ])('kind %i %j', (type, extra, [label1, value1], [label2, value2, picture]) => {
    expect(contactLines({ ...base, type, ...extra })).toEqual({
      first: { label: label1, value: value1 },
      second: { label: label2, value: value2, picture },
    })
  })

  it('fixed labels quoted for kinds 3, 4 and 7', () => {
    expect([T.serviceLabel, T.groupLabel, T.groupNumber, T.contactLabel, T.qrLabel]).toEqual([
      '客服',
      '群组',
      '群号',
      '联系',
      '联系方式',
    ])
  })
})

describe('copyTarget', () => {
  it.each([
    [{ kind: 1, contactway: 'wx_2024' }, 'wx_2024'],
    [{ kind: 3, contactway: '123456' }, '123456'],
    [{ kind: 7, contactway: 'https://e.com/qr.png' }, null],
    [{ kind: 5, contactway: '' }, null],
  ])('%j → %j', (row, copied) => {
    // The QR kind copies nothing even though its contactway is filled, since that value is the
    // picture's address.
    expect(copyTarget(row)).toBe(copied)
  })
})

describe('contactRows', () => {
  it.each([[undefined], [null], ['text'], [{}]])('answer data %j is no contacts', (data) => {
    expect(contactRows(data)).toEqual([])
  })

  it('a hostile answer: at most the limit of rows, objects in text fields drawn as nothing', () => {
    // All 100,000 entries pass the object filter, then the slice keeps 50 before any row is built.
    const rows = contactRows(Array(100_000).fill({ ...base, id: { x: 1 }, contactway: { a: 1 }, [F.image]: [] }))
    expect(rows).toHaveLength(MAX_CONTACTS)
    // An id that is neither text nor number is replaced by one made from the row's position.
    expect(rows[0]).toMatchObject({ id: 'contact-0', image: '', contactway: '' })
    expect(JSON.stringify(rows[0])).not.toContain('[object Object]')
  })

  it('keeps an empty image so the row shows the text circle', () => {
    const [row] = contactRows([{ ...base, type: 1, [F.image]: '' }])
    expect(row.image).toBe('')
    expect(row.id).toBe('1')
  })
})
