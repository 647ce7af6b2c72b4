// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkMessage } from '../shell/core/audience/message'
import { factsFrom, matchMessage } from '../shell/core/audience/matching'
import { recordedMessages, simulate, type SimGameplay, type SimMessage } from './chat-sim'

/**
 * Starts the clock at 0 instead of the present time, so message times are 1, 2, 3 and so on, and
 * two runs can be compared whole. The generator never ends, so each `next()` has a value.
 */
const take = (n: number, options: Partial<Parameters<typeof simulate>[0]> = {}): SimMessage[] => {
  const run = simulate({ gameplay: 'livetest', viewers: 20, noise: 0.3, duplicates: 0.1, seed: 7, ...options }, 0)
  return Array.from({ length: n }, () => run.next().value as SimMessage)
}

describe('the chat simulator', () => {
  it.each<SimGameplay>(['livetest', 'nametest', 'namepoem', 'qqtest'])(
    'sends valid messages whose requests the %s takes, with chatter and repeats among them',
    (gameplay) => {
      const messages = take(2000, { gameplay })
      expect(messages.every((m) => checkMessage(m).ok)).toBe(true)
      const facts = factsFrom(gameplay, { liveMode: 'chat' })
      const kinds = messages.map((m) => matchMessage(facts, m.text).kind)
      const share = (kind: string) => kinds.filter((k) => k === kind).length / kinds.length
      // Noise of 0.3 leaves about 70% requests and 30% chatter; the bounds sit well below both,
      // leaving room for chance.
      expect(share('request')).toBeGreaterThan(0.5)
      expect(share('ignored')).toBeGreaterThan(0.15)
      expect(share('rejected')).toBe(0)
      // A repeat carries an id already seen, so the set is smaller by one for each: about 200 of
      // 2000 at a share of 0.1.
      const repeated = messages.length - new Set(messages.map((m) => m.id)).size
      expect(repeated / messages.length).toBeGreaterThan(0.05)
      expect(repeated / messages.length).toBeLessThan(0.15)
    },
  )

  it('sends the same run for the same seed, and another for another', () => {
    expect(take(50)).toEqual(take(50))
    expect(take(50, { seed: 8 })).not.toEqual(take(50))
  })

  it('reads recorded messages, one per line, and names the bad lines', () => {
    // Skipped lines still count, which makes the broken one number 4. `[1]` stays because only the
    // JSON syntax is checked here.
    expect(recordedMessages('{"id":"a"}\n\n# note\n{"id":\n[1]\r\n')).toEqual({
      messages: [{ id: 'a' }, [1]],
      bad: [4],
    })
  })
})
