/*
 * Runs typed text through the filter for each play mode and checks the length limit that goes with
 * it.
 */
import { describe, expect, it } from 'vitest'
import { filterInput, inputMaxLength } from './input-filter'

describe('the live input filter', () => {
  // Mode "4" stops at the first non-digit among the first three: '12x4' keeps '12', and the later
  // 4 is lost.
  it.each([
    ['2', '12a34', '1234'],
    ['2', '123456', '1234'],
    ['3', 'ab1c2', '12'],
    ['4', '123x', '123X'],
    ['4', '123X', '123X'],
    ['4', '1234', '1234'],
    ['4', '12x4', '12'],
    ['4', '123a', '123'],
    ['4', '12345', '1234'],
    ['4', 'a123', ''],
    ['1', 'Hello 世界 123', 'Hello 世界 123'],
    ['', '  ab ', '  ab '],
  ])('mode %j turns %j into %j', (code, typed, kept) => expect(filterInput(code, typed)).toBe(kept))

  it.each([
    ['2', 4],
    ['3', 4],
    ['4', 4],
    ['1', 100],
    ['', 100],
  ])('mode %j allows %i characters', (code, max) => expect(inputMaxLength(code)).toBe(max))
})
