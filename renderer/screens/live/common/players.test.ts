/*
 * Checks the conversion of stored volumes and device ids into what a media element accepts, and
 * that routing an output never rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySink, playerVolume, SINK_ID_RULES } from './players'

describe('players', () => {
  afterEach(() => vi.restoreAllMocks())

  // Out-of-range numbers are clamped (150 gives 1), but values that are no number give null, so
  // that applyVolume leaves the player unchanged instead of muting it.
  it.each([
    [80, 0.8],
    [0, 0],
    [100, 1],
    [150, 1],
    [-5, 0],
    ['40', 0.4],
    [null, null],
    ['', null],
    ['x', null],
  ])('volume of %j is %j', (value, expected) => expect(playerVolume(value)).toBe(expected))

  it.each([
    ['defaultAsEmpty', 'default', ''],
    ['defaultAsEmpty', 'abc', 'abc'],
    ['emptyAsDefault', '', 'default'],
    ['emptyAsDefault', null, 'default'],
    ['asIs', 'default', 'default'],
  ] as const)('%s turns %j into %j', (rule, id, sink) => expect(SINK_ID_RULES[rule](id)).toBe(sink))

  it('logs a failed routing and leaves players without routing alone', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const player = {
      setSinkId: vi.fn(async () => Promise.reject(new Error('NotFound'))),
      sinkId: '',
    } as unknown as HTMLMediaElement
    await applySink(player, 'gone')
    expect(log).toHaveBeenCalledWith('音频输出设置失败:', expect.any(Error))
    // An object without setSinkId stands for a platform that cannot route.
    await expect(applySink({} as HTMLMediaElement, 'x')).resolves.toBeUndefined()
  })
})
