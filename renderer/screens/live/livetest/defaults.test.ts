/*
 * Feeds stored or foreign values through `mergeUpdate` with the live screen's readers and checks
 * what the record then holds. The readers turn whatever was stored into something drawable, so a
 * bad value ends as a fallback or an empty one instead of reaching the screen.
 */
import { describe, expect, it } from 'vitest'
import { mergeUpdate } from '../common'
import { LIVE_READERS, liveDefaults } from './defaults'

describe('the live record as the live screen draws it', () => {
  // Colours do not all read alike: a number becomes text for the divider and header (5 gives '5'),
  // but the content colour accepts only strings, so 3 gives the empty text.
  it.each([
    ['a size as text', { fontSize: '14', titleFontSize: '30' }, { fontSize: 14, titleFontSize: 30 }],
    ['an empty or zero size falls back', { fontSize: '', titleFontSize: 0 }, { fontSize: 12, titleFontSize: 26 }],
    [
      'a size that is no number falls back',
      { fontSize: 'big', titleFontSize: null },
      { fontSize: 12, titleFontSize: 26 },
    ],
    [
      'a cleared colour is the empty text',
      { dividerColor: null, headerBgColor: 5 },
      { dividerColor: '', headerBgColor: '5' },
    ],
    [
      'a foreign content colour and prompt are empty',
      { contentFontColor: 3, inputPlaceholder: [] },
      { contentFontColor: '', inputPlaceholder: '' },
    ],
    [
      'a foreign map and item list are empty',
      { dynamic: [1], dynamicConfigItems: {} },
      { dynamic: {}, dynamicConfigItems: [] },
    ],
    [
      'stored items as the server sent them read as they were',
      { dynamicConfigItems: [{ paramkey: 'fen', title: '颜值分', tip: '颜值分', input: '0', value: '1' }] },
      { dynamicConfigItems: [{ paramkey: 'fen', title: '颜值分', tip: '颜值分', input: '0', value: '1' }] },
    ],
    [
      'stored entries that are no item are left out, a numeric key read as text',
      { dynamicConfigItems: [null, 'fen', { paramkey: 3, input: '0' }] },
      { dynamicConfigItems: [{ paramkey: '3', input: '0' }] },
    ],
  ])('%s', (_case, update, expected) => {
    // A fresh record for each case, because the merge writes into it.
    const record = liveDefaults()
    mergeUpdate(record, update, LIVE_READERS)
    // Only the members named in `expected` are compared; the rest of the record may hold anything.
    expect(record).toMatchObject(expected)
  })
})

describe('members with a value table read as one of its values', () => {
  // Matching is exact, including case: 'CONTAINS' is not 'contains' and falls back to 'prefix'. A
  // value of another type, such as 2 or null, falls back the same way.
  it.each([
    // [member, stored, read]
    ['liveMode', 'chat', 'chat'],
    ['liveMode', 'manual', 'manual'],
    ['liveMode', 'auto', 'manual'],
    ['liveMode', 2, 'manual'],
    ['displayStyle', 'list', 'list'],
    ['displayStyle', 'simple', 'simple'],
    ['displayStyle', 'cards', 'table'],
    ['displayStyle', null, 'table'],
    ['chatMatch', 'contains', 'contains'],
    ['chatMatch', 'CONTAINS', 'prefix'],
  ] as const)('%s stored as %j reads as %j', (member, stored, read) => {
    const record = liveDefaults()
    mergeUpdate(record, { [member]: stored }, LIVE_READERS)
    expect(record[member]).toBe(read)
  })
})
