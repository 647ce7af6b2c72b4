/*
 * Checks how a configuration record is loaded from storage and how a pushed update is folded into
 * it. The loading tests put text under one storage key and compare the record built over fresh
 * defaults. The merging tests hand an update to a live object, which is changed in place, and
 * check both the names returned and the object left behind. The last group repeats both paths with
 * readers, which convert a member before it is kept or compared.
 */
import { describe, expect, it } from 'vitest'
import { loadRecord, mergeUpdate, overlay, sameJson } from './record'

/**
 * A factory, because tests write into the nested map and into merge targets; one shared object
 * would carry a change into the next case.
 */
const defaults = () => ({
  title: 'T',
  fontSize: 12,
  dynamic: { a: '1' } as Record<string, string>,
  bgMusic: null as string | null,
})

describe('loading a record', () => {
  const cases: [string, string | null, Record<string, unknown>][] = [
    ['nothing stored', null, defaults()],
    ['text that is not JSON', '{oops', defaults()],
    ['JSON that is not an object', '[1,2]', defaults()],
    [
      'stored members win wholesale',
      '{"fontSize":20,"dynamic":{"b":"0"}}',
      { title: 'T', fontSize: 20, dynamic: { b: '0' }, bgMusic: null },
    ],
    ['unknown stored members are kept', '{"extra":[1]}', { ...defaults(), extra: [1] }],
    ['a stored null replaces a default', '{"title":null}', { ...defaults(), title: null }],
  ]
  it.each(cases)('%s', (_name, stored, expected) => {
    // Every row uses the same key, so text left by an earlier row would otherwise be loaded where
    // nothing should be stored.
    localStorage.clear()
    if (stored !== null) localStorage.setItem('k', stored)
    expect(loadRecord('k', defaults)).toEqual(expected)
  })

  it('never shares nested defaults between two loads', () => {
    const a = overlay(defaults(), null)
    // Writes through the first result; had the nested map been shared, the second load would show
    // '0'.
    a.dynamic.a = '0'
    expect(overlay(defaults(), null).dynamic.a).toBe('1')
  })
})

describe('merging an update', () => {
  const cases: [string, unknown, Record<string, unknown>, string[]][] = [
    [
      'absent members keep their value',
      { fontSize: 30 },
      { title: 'T', fontSize: 30, dynamic: { a: '1' }, bgMusic: 'm.mp3' },
      ['fontSize'],
    ],
    ['null clears', { bgMusic: null }, { title: 'T', fontSize: 12, dynamic: { a: '1' }, bgMusic: null }, ['bgMusic']],
    [
      'a nested map is replaced, not merged',
      { dynamic: { b: '1' } },
      { title: 'T', fontSize: 12, dynamic: { b: '1' }, bgMusic: 'm.mp3' },
      ['dynamic'],
    ],
    [
      'equal members change nothing',
      { title: 'T', dynamic: { a: '1' } },
      { title: 'T', fontSize: 12, dynamic: { a: '1' }, bgMusic: 'm.mp3' },
      [],
    ],
    [
      'new members are taken over',
      { extra: 1 },
      { title: 'T', fontSize: 12, dynamic: { a: '1' }, bgMusic: 'm.mp3', extra: 1 },
      ['extra'],
    ],
    ['a non-object is ignored', 'nope', { title: 'T', fontSize: 12, dynamic: { a: '1' }, bgMusic: 'm.mp3' }, []],
  ]
  it.each(cases)('%s', (_name, update, expected, changed) => {
    // Starts with music set, so that the null row has a value to clear.
    const target: Record<string, unknown> = { ...defaults(), bgMusic: 'm.mp3' }
    expect(mergeUpdate(target, update)).toEqual(changed)
    expect(target).toEqual(expected)
  })

  it('compares JSON values structurally', () => {
    expect(sameJson({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true)
    expect(sameJson({ a: [1] }, { a: [1, 2] })).toBe(false)
    expect(sameJson({ a: 1 }, { b: 1 })).toBe(false)
    // Both have no keys, so only the array check tells them apart.
    expect(sameJson([], {})).toBe(false)
    expect(sameJson(null, {})).toBe(false)
  })
})

describe('members read once, on load and on merge', () => {
  const readers = { fontSize: (v: unknown) => Number(v) || 12, title: (v: unknown) => (v == null ? '' : String(v)) }

  it('reads stored members, leaves unknown ones as stored and absent ones absent', () => {
    localStorage.clear()
    localStorage.setItem('k', '{"fontSize":"20","title":null,"extra":"7"}')
    const record = loadRecord('k', () => ({ title: 'T', fontSize: 12 as number, bgMusic: null }), readers)
    expect(record).toEqual({ title: '', fontSize: 20, bgMusic: null, extra: '7' })
  })

  it('compares and keeps a pushed member as read', () => {
    const target = { title: 'T', fontSize: 20 }
    // The text '20' is read as 20 before the comparison, so it equals the current value and is not
    // reported.
    expect(mergeUpdate(target, { fontSize: '20', title: 'T' }, readers)).toEqual([])
    // Number('') is 0, so the reader falls back to 12, which differs from 20; the other member has
    // no reader and is taken as pushed.
    expect(mergeUpdate(target, { fontSize: '', other: '' }, readers)).toEqual(['fontSize', 'other'])
    expect(target).toEqual({ title: 'T', fontSize: 12, other: '' })
  })
})
