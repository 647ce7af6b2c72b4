// Deterministic choices: the same input always picks the same numbers and phrases.
import { createHash } from 'node:crypto'

export class Picker {
  private readonly bytes: Buffer
  private index = 0

  constructor(...parts: string[]) {
    this.bytes = createHash('sha256').update(parts.join('\u0000'), 'utf8').digest()
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    const a = this.bytes[this.index % this.bytes.length]
    const b = this.bytes[(this.index + 1) % this.bytes.length]
    this.index += 2
    return min + (((a << 8) | b) % (max - min + 1))
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)]
  }

  /** `count` distinct entries, in list order. */
  some<T>(list: readonly T[], count: number): T[] {
    const chosen = new Set<number>()
    while (chosen.size < Math.min(count, list.length)) chosen.add(this.int(0, list.length - 1))
    return [...chosen].sort((x, y) => x - y).map((i) => list[i])
  }
}

/** The twelve star signs, in the calendar's order; both the name test and the QQ answers use them. */
export const CONSTELLATIONS = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
]
