// The valuation ranking: the three most valuable numbers tested, kept until the host clears it.
import { STORAGE_KEYS } from '@/core/storage-keys'
import { isPlainObject } from '@/core/values'
import { isSet, toNumber, type QqAnswerData } from './qq-answer'
import { checkedQqData } from './qq-checks'

export interface RankingEntry {
  qq: string
  level: number
  rank: string
  valuation: number
}

export const RANKING_SIZE = 3

export function rankingEntryFrom(data: QqAnswerData, typed = ''): RankingEntry {
  const grade = data.rating?.grade
  return {
    qq: isSet(data.uin) ? String(data.uin) : isSet(data.qq) ? String(data.qq) : typed,
    level: toNumber(data.qqLevel),
    rank: isSet(grade) ? `${grade}级` : 'A级',
    valuation: toNumber(data.totalPrice) || toNumber(data.valuation),
  }
}

/**
 * The ranking after one more result: a number already listed is replaced where it stands, a new
 * one is appended; then a stable sort by valuation, highest first, keeps ties in their order.
 */
export function updateRanking(list: readonly RankingEntry[], entry: RankingEntry): RankingEntry[] {
  const next = [...list]
  const at = next.findIndex((e) => String(e.qq) === entry.qq)
  if (at >= 0) next[at] = entry
  else next.push(entry)
  next.sort((a, b) => toNumber(b.valuation) - toNumber(a.valuation))
  return next.slice(0, RANKING_SIZE)
}

/** A stored entry as the ranking draws it: checked as an answer's fields are, or none. */
function storedEntry(value: Record<string, unknown>): RankingEntry | null {
  const checked = checkedQqData({ qq: value.qq, qqLevel: value.level, rank: value.rank, valuation: value.valuation })
  if (!isSet(checked.qq)) return null
  return {
    qq: String(checked.qq),
    level: toNumber(checked.qqLevel),
    rank: isSet(checked.rank) ? String(checked.rank) : 'A级',
    valuation: toNumber(checked.valuation),
  }
}

/**
 * A ranking as stored or as it reaches a display over the stream output's events: anything but a
 * list counts as none, entries past the top three go, each entry checked.
 */
export function rankingFrom(value: unknown): RankingEntry[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isPlainObject)
    .slice(0, RANKING_SIZE)
    .map(storedEntry)
    .filter((e): e is RankingEntry => e !== null)
}

/** The stored ranking; text that is not JSON counts as none. */
export function readRanking(storage: Storage = localStorage): RankingEntry[] {
  const text = storage.getItem(STORAGE_KEYS.qqRank)
  if (!text) return []
  try {
    return rankingFrom(JSON.parse(text))
  } catch {
    return []
  }
}

export function writeRanking(list: readonly RankingEntry[], storage: Storage = localStorage): void {
  storage.setItem(STORAGE_KEYS.qqRank, JSON.stringify(list))
}

export function clearRanking(storage: Storage = localStorage): void {
  storage.removeItem(STORAGE_KEYS.qqRank)
}
