/*
 * Checks how choosing a play mode sets the record's item list and its input prompt. The raw
 * entries go through playModeListFrom once, and the tests share the resulting list, so none of
 * them may change it. The table separates the choices that set a prompt from those that keep the
 * old one, and the later tests chain calls and compare the lists of two calls.
 */
import { describe, expect, it } from 'vitest'
import { playModeListFrom, type DynamicItem, type PlayMode } from '../common/play-modes'
import { applyPlayMode } from './play-mode'

/**
 * Title and tip differ, so the expected prompt 请输入名字 proves that the title is taken before the
 * tip.
 */
const nameItem = { input: '1', title: '名字', tip: '输入名字', paramkey: 'name' }
const tipOnly = { input: '1', title: '', tip: '对方名字', paramkey: 'other' }
/**
 * Its input is '0', so it never gives the prompt, and the unknown field extra must survive in the
 * returned items.
 */
const switchItem = { input: '0', title: '显示', paramkey: 'show', extra: 7 }

// As the server lists them: read as the configuration screen reads them.
const modes = playModeListFrom(
  [
    { datacode: '1', dataname: '名字打分', remark: JSON.stringify([switchItem, nameItem]) },
    { datacode: '2', dataname: '缘分', remark: JSON.stringify([tipOnly]) },
    { datacode: '3', dataname: '无输入', remark: JSON.stringify([switchItem]) },
    { datacode: '4', dataname: '空表', remark: '[]' },
    { datacode: '6', dataname: '无说明', remark: '' },
    { datacode: '7', dataname: '坏说明', remark: '{oops' },
    { datacode: '9', dataname: '非列表', remark: '{"a":1}' },
    { datacode: 10, dataname: '数字编码' },
  ],
  '',
)

describe('applyPlayMode', () => {
  // An empty list is still a list, so '[]' resets the prompt to the default, while an empty or
  // unreadable remark leaves 旧提示 standing.
  it.each<[string, unknown, PlayMode[], DynamicItem[], string]>([
    ['the first input item gives the prompt', '1', modes, [switchItem, nameItem], '请输入名字'],
    ['tip stands in for an empty title', '2', modes, [tipOnly], '请输入对方名字'],
    ['no input item: default prompt, all items kept', '3', modes, [switchItem], '请输入名字'],
    ['"[]": no items, default prompt', '4', modes, [], '请输入名字'],
    ['empty remark: no items, prompt kept', '6', modes, [], '旧提示'],
    ['remark not JSON: no items, prompt kept', '7', modes, [], '旧提示'],
    ['remark not a list: no items, prompt kept', '9', modes, [], '旧提示'],
    ['missing remark on a numeric code', '10', modes, [], '旧提示'],
    ['code not in the list', '99', modes, [], '旧提示'],
    ['list not loaded', '1', [], [], '旧提示'],
    ['empty code', '', modes, [], '旧提示'],
  ])('%s', (_case, code, list, items, placeholder) => {
    expect(applyPlayMode(list, code, '旧提示')).toEqual({ dynamicConfigItems: items, inputPlaceholder: placeholder })
  })

  it('switching from a mode with items to one without remark keeps the previous prompt', () => {
    const first = applyPlayMode(modes, '1', '')
    // The prompt of the first call is fed into the second, as the record would carry it from one
    // choice to the next.
    const second = applyPlayMode(modes, '6', first.inputPlaceholder)
    expect(second).toEqual({ dynamicConfigItems: [], inputPlaceholder: '请输入名字' })
    const third = applyPlayMode(modes, '2', second.inputPlaceholder)
    expect(applyPlayMode(modes, '6', third.inputPlaceholder).inputPlaceholder).toBe('请输入对方名字')
  })

  it('hands back a new list each time', () => {
    const a = applyPlayMode(modes, '1', '').dynamicConfigItems
    const b = applyPlayMode(modes, '1', '').dynamicConfigItems
    expect(a).toEqual(b)
    expect(a).not.toBe(b)
  })
})
