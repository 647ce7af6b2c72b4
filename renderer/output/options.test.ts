/*
 * Runs query strings through the option reader and compares only the fields each row names, so the
 * short rows leave the rest unchecked.
 */
import { describe, expect, it } from 'vitest'
import { outputOptions } from './options'

describe('outputOptions', () => {
  // Widths that are not whole numbers from 180 to 4320 fall back to 1080. For 720 the height is
  // 720 × 16 / 9 = 1280.
  it.each([
    ['', { width: 1080, height: 1920, scale: 2, transparent: false, audio: false }],
    ['?width=720', { width: 720, height: 1280, scale: 720 / 540, transparent: false, audio: false }],
    ['?width=1080&transparent=1&audio=1', { width: 1080, height: 1920, scale: 2, transparent: true, audio: true }],
    ['?transparent=0&audio=yes', { width: 1080, height: 1920, scale: 2, transparent: false, audio: false }],
    ['?width=abc', { width: 1080 }],
    ['?width=10.5', { width: 1080 }],
    ['?width=0', { width: 1080 }],
    ['?width=99999', { width: 1080 }],
    ['?width=2160', { width: 2160, height: 3840, scale: 4 }],
    ['?guides=1', { guides: true, transparent: false }],
    ['?guides=0&transparent=1', { guides: false, transparent: true }],
    ['?width=720', { guides: false }],
  ])('%s', (search, expected) => expect(outputOptions(search)).toMatchObject(expected))
})
