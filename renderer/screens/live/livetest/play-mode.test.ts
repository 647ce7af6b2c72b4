/*
 * Checks what choosing a play mode changes in the record, and when such a change empties the
 * results. `applyPlayMode` finds the mode by its code, parses the items from its `remark` text and
 * returns them with the changes to make. The switch map passed in is carried over, which is how a
 * host's choices survive moving between modes.
 */
import { describe, expect, it } from 'vitest'
import { applyPlayMode, clearsResults, switchItems } from './play-mode'
import { tableColumns } from './layout'

/**
 * The three items cover the starting states: typed in gives an empty text, no `value` gives '0',
 * and a `value` of '1' starts switched on.
 */
const itemsA = [
  { paramkey: 'name', title: '名字', input: '1' },
  { paramkey: 'fen', title: '分数', input: '0' },
  { paramkey: 'dianping', title: '', tip: '点评', input: '0', value: '1' },
]
const itemsB = [
  { paramkey: 'fen', title: '得分', input: '0' },
  { paramkey: 'shouru', title: '收入', input: '0' },
]
/**
 * `remark` is JSON text, as the modes carry it; the last two entries hold an empty text and one
 * that does not parse.
 */
const modes = [
  { datacode: 'A', dataname: '模式A', remark: JSON.stringify(itemsA) },
  { datacode: 'B', dataname: '模式B', remark: JSON.stringify(itemsB) },
  {
    datacode: 'ALLIN',
    dataname: '全输入',
    remark: JSON.stringify([
      { paramkey: 'x', title: '', tip: '昵称', input: '1' },
      { paramkey: 'y', title: '生日', input: '1' },
    ]),
  },
  { datacode: 'EMPTY', dataname: '空', remark: '' },
  { datacode: 'BAD', dataname: '坏', remark: '[{' },
]

describe('applying a play mode', () => {
  it('first opening: items, prompt, and one entry per item', () => {
    const { switchList, changes } = applyPlayMode(modes, 'A', {})
    expect(switchList).toEqual(itemsA)
    expect(changes).toEqual({
      inputPlaceholder: '请输入名字',
      dynamicConfigItems: itemsA,
      dynamic: { name: '', fen: '0', dianping: '1' },
    })
    expect(switchItems(switchList).map((i) => i.paramkey)).toEqual(['fen', 'dianping'])
  })

  // With an empty title the `tip` supplies the name in the prompt.
  it('a mode whose items are all typed in has no switch rows and prompts for the first', () => {
    const { switchList, changes } = applyPlayMode(modes, 'ALLIN', {})
    expect(switchItems(switchList)).toEqual([])
    expect(changes?.inputPlaceholder).toBe('请输入昵称')
  })

  it('a mode without an input item asks for test content', () => {
    expect(applyPlayMode(modes, 'B', {}).changes?.inputPlaceholder).toBe('请输入测试内容')
  })

  // 'GONE' is not in the list at all. Without `changes`, the caller has nothing to write, so the
  // recorded items and switches stay.
  it.each(['EMPTY', 'BAD', 'GONE'])('mode %s empties the switch list and changes nothing', (code) => {
    expect(applyPlayMode(modes, code, { fen: '1' })).toEqual({ switchList: [] })
  })

  it("A → B → A keeps A's switches; a shared paramkey shares one state", () => {
    let dynamic = applyPlayMode(modes, 'A', {}).changes!.dynamic
    dynamic = { ...dynamic, fen: '1', dianping: '0' } // host switches in A
    // B also has `fen`, so it finds '1' already there and keeps it; only `shouru` is new and
    // starts at '0'.
    dynamic = applyPlayMode(modes, 'B', dynamic).changes!.dynamic
    expect(dynamic).toEqual({ name: '', fen: '1', dianping: '0', shouru: '0' })
    dynamic = { ...dynamic, shouru: '1' }
    const back = applyPlayMode(modes, 'A', dynamic).changes!
    expect(back.dynamic).toEqual({ name: '', fen: '1', dianping: '0', shouru: '1' })
    // `shouru` is on but not among A's items, and `dianping` was switched off, which leaves one
    // column.
    expect(tableColumns(back.dynamicConfigItems, back.dynamic).map((c) => c.paramkey)).toEqual(['fen'])
  })
})

describe('results and a change of play mode', () => {
  // Results are emptied only when both codes are set and differ, so a first choice or a cleared
  // one keeps them.
  it.each([
    ['', 'A', false],
    ['A', 'B', true],
    ['A', 'A', false],
    ['A', '', false],
    [undefined, 'A', false],
  ])('play mode %j → %j empties the results: %s', (a, b, clears) => expect(clearsResults(a, b)).toBe(clears))
})
