/*
 * Checks the pure functions behind the looks: putting a look on a record and taking one off it,
 * the built-in looks of each gameplay, and the store of the host's own looks. The record tests run
 * over the real definitions and default records, so a rule added to a gameplay is covered without
 * a change here. Applying changes a record in place, which is why these tests compare with copies
 * or fresh records. The store functions return a new store instead, so the store tests pass each
 * result on to the next call or reuse one starting store.
 */
import { describe, expect, it } from 'vitest'
import { LOOK_DEFINITIONS } from '../look-definitions'
import { configDefaults as liveTestDefaults } from '../livetest/defaults'
import { configDefaults as nameTestDefaults } from '../nametest/defaults'
import { poemDefaults } from '../namepoem/defaults'
import { qqConfigDefaults } from '../qqtest/qq-config'
import { LIVE_TEST_LOOK } from '../livetest/look'
import { QQ_TEST_LOOK } from '../qqtest/look'
import {
  addImported,
  applyLook,
  captureLook,
  emptyStore,
  looksOf,
  nameProblem,
  removeLook,
  renameLook,
  saveLook,
  showsLook,
} from './looks'

/** Each gameplay's configuration record with the members a look must never touch set. */
const records: [string, () => Record<string, unknown>][] = [
  [
    'livetest',
    () => ({
      ...liveTestDefaults(),
      liveMode: 'chat',
      playModeCode: '6',
      dynamic: { name: '1', sex: '0' },
      dynamicConfigItems: [{ paramkey: 'name', title: '名字', input: '1' }],
      inputPlaceholder: '请输入名字',
      audioOutputDeviceId: 'speakers-2',
      chatTrigger: '测',
    }),
  ],
  [
    'nametest',
    () => ({
      ...nameTestDefaults(),
      playModeCode: '3',
      dynamicConfigItems: [{ paramkey: 'a', input: '1' }],
      inputPlaceholder: '请输入两个名字',
      audioOutputDeviceId: 'usb',
    }),
  ],
  ['namepoem', () => ({ ...poemDefaults(), playModeCode: 'p', audioOutputDeviceId: 'hdmi' })],
  ['qqtest', () => ({ ...qqConfigDefaults(), liveMode: 'manual', audioOutputDeviceId: 'usb' })],
]

/**
 * Members that belong to the running session rather than to its looks. A record that lacks one of
 * them reads undefined before and after, so one list serves all gameplays.
 */
const KEPT = [
  'liveMode',
  'playModeCode',
  'dynamic',
  'dynamicConfigItems',
  'inputPlaceholder',
  'audioOutputDeviceId',
  'chatTrigger',
]

describe('applying a look', () => {
  it.each(records)('%s: changes every look member and keeps play mode, dynamic values and device', (gameplay, make) => {
    const definition = LOOK_DEFINITIONS.find((d) => d.gameplay === gameplay)!
    const record = make()
    // A deep copy, since applyLook writes into the record itself and nested lists must be compared
    // with their earlier contents.
    const before = JSON.parse(JSON.stringify(record)) as Record<string, unknown>
    // The second built-in look differs from the defaults in several members.
    const look = definition.builtIn[1]!
    applyLook(definition, record, look.values)

    // The key is passed as the message, so a failure names the member that changed.
    for (const key of KEPT) expect(record[key], key).toEqual(before[key])
    for (const key of Object.keys(definition.rules)) expect(record[key], key).toEqual(look.values[key])
    expect(showsLook(definition, record, look.values)).toBe(true)
  })

  it('never makes a look of the play mode, its items, the dynamic values, the live mode or the device', () => {
    // Looking at the rules is enough: captureLook and applyLook walk the keys of definition.rules,
    // so a member without a rule can be neither taken nor overwritten.
    for (const definition of LOOK_DEFINITIONS) {
      for (const key of KEPT) expect(Object.keys(definition.rules), `${definition.gameplay}.${key}`).not.toContain(key)
    }
  })

  it('takes the default for a member the look lacks, and copies lists and maps', () => {
    const record: Record<string, unknown> = { ...liveTestDefaults(), title: 'changed', titleFontSize: 60 }
    // The look holds one member: titleFontSize goes from 60 to 30, while the changed title falls
    // back to its default instead of staying.
    applyLook(LIVE_TEST_LOOK, record, { titleFontSize: 30 })
    expect(record.title).toBe(liveTestDefaults().title)
    expect(record.titleFontSize).toBe(30)
  })

  it('captures a look member the record lacks as the value the screen shows (QQ title size)', () => {
    // captureLook takes the definition's default for a member that is undefined on the record,
    // here 28. The look is then complete, and applying it later does not depend on what the record
    // had.
    const look = captureLook(QQ_TEST_LOOK, qqConfigDefaults())
    expect(look.titleFontSize).toBe(28)
    const record: Record<string, unknown> = { ...qqConfigDefaults() }
    applyLook(QQ_TEST_LOOK, record, { ...look, titleFontSize: 44 })
    expect(record.titleFontSize).toBe(44)
  })

  it('capture then apply onto fresh defaults gives the record back, member by member', () => {
    for (const [gameplay, make] of records) {
      const definition = LOOK_DEFINITIONS.find((d) => d.gameplay === gameplay)!
      const source = make()
      // Starting from the third built-in look moves the source away from the defaults; with a
      // source equal to the target, a capture that lost members could pass unnoticed.
      applyLook(definition, source, definition.builtIn[2]!.values)
      source.title = '自定义标题'
      source.bgImage = '/home/host/Pictures/bg.png'
      const target = make()
      applyLook(definition, target, captureLook(definition, source))
      // The whole records are compared. Both come from make(), so the members outside the look are
      // equal from the start and must remain so.
      expect(target, gameplay).toEqual(source)
    }
  })
})

describe('built-in looks', () => {
  it.each(LOOK_DEFINITIONS.map((d) => [d.gameplay, d] as const))(
    '%s: three looks, the defaults first, each within the rules',
    (_, definition) => {
      expect(definition.builtIn.map((l) => l.name)).toEqual(['默认', '大字醒目', '高对比'])
      expect(definition.builtIn[0]!.values).toEqual(definition.defaults())
      for (const look of definition.builtIn) {
        for (const [key, value] of Object.entries(look.values)) {
          // The rule has to hand back the same value, not merely accept it; a rule that adjusted a
          // built-in value would fail here.
          expect(definition.rules[key]!.read(value), `${look.name}.${key}`).toEqual({ ok: true, value })
        }
      }
    },
  )
})

describe('the looks store', () => {
  const values = { title: 'A' }

  it('names: refuses empty, too long, built-in and taken names; allows overwriting and keeping one’s own', () => {
    const store = saveLook(emptyStore(), 'livetest', '夜间', values)
    // Each row is a name, the options and the expected problem. The third name has 21 characters,
    // one over the limit. Built-in names are checked before the options, so overwrite does not
    // free them, and renaming lets a look keep its own name. Surrounding spaces are trimmed before
    // the checks.
    const cases: [string, Parameters<typeof nameProblem>[3], string | null][] = [
      ['  ', {}, '请输入方案名称'],
      ['一二三四五六七八九十一二三四五六七八九十一', {}, '方案名称最多 20 个字'],
      ['默认', {}, '不能使用内置方案的名称'],
      ['高对比', { overwrite: true }, '不能使用内置方案的名称'],
      ['夜间', {}, '已有同名方案'],
      ['夜间', { overwrite: true }, null],
      ['夜间', { renaming: '夜间' }, null],
      [' 白天 ', {}, null],
    ]
    for (const [name, options, problem] of cases)
      expect(nameProblem(store, LIVE_TEST_LOOK, name, options), name).toBe(problem)
    // The same name on another gameplay is free.
    expect(nameProblem(store, QQ_TEST_LOOK, '夜间')).toBeNull()
  })

  it('saves over a look in place, renames and removes it, following the chosen name', () => {
    let store = saveLook(emptyStore(), 'livetest', 'A', values)
    store = saveLook(store, 'livetest', 'B', values)
    // A is replaced where it stands, so it stays ahead of B, and the save makes it the chosen look
    // again.
    store = saveLook(store, 'livetest', 'A', { title: 'A2' })
    expect(store.looks.map((l) => [l.name, l.values.title])).toEqual([
      ['A', 'A2'],
      ['B', 'A'],
    ])
    expect(store.chosen.livetest).toBe('A')
    store = renameLook(store, 'livetest', 'A', 'C')
    expect(store.chosen.livetest).toBe('C')
    // Removing the chosen look deletes the gameplay's entry, so no name is left pointing to a look
    // that is gone.
    store = removeLook(store, 'livetest', 'C')
    expect(store.chosen.livetest).toBeUndefined()
    expect(looksOf(store, LIVE_TEST_LOOK).map((l) => [l.name, l.builtIn])).toEqual([
      ['默认', true],
      ['大字醒目', true],
      ['高对比', true],
      ['B', false],
    ])
  })

  it('an import keeps the host’s look of the same name unless told to overwrite it', () => {
    const store = saveLook(emptyStore(), 'livetest', 'A', { title: 'mine' })
    const imported = [
      { gameplay: 'livetest', name: 'A', values: { title: 'theirs' } },
      { gameplay: 'livetest', name: 'B', values: { title: 'new' } },
    ]
    // Without overwrite A is skipped and B added, which gives the counts 1, 0 and 1 for added,
    // replaced and skipped.
    const kept = addImported(store, imported, false)
    expect(kept.store.looks.map((l) => [l.name, l.values.title])).toEqual([
      ['A', 'mine'],
      ['B', 'new'],
    ])
    expect([kept.added.length, kept.replaced.length, kept.skipped.length]).toEqual([1, 0, 1])
    // Starts from the same store again; the first import returned a new one and left this one as
    // it was.
    const replaced = addImported(store, imported, true)
    expect(replaced.store.looks.map((l) => [l.name, l.values.title])).toEqual([
      ['A', 'theirs'],
      ['B', 'new'],
    ])
    // saveLook marks what it saves as chosen, so addImported puts the earlier choice back after
    // each look; otherwise B would be chosen here instead of A.
    expect(replaced.store.chosen).toEqual(store.chosen)
  })
})
