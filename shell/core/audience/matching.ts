// Which chat messages are requests for the gameplay on the live screen, and what they ask for:
// the trigger word, then the gameplay's own input rules, the same ones the live screen's input
// row applies to what the host types.
import { STORAGE_KEYS } from '../../../renderer/core/storage-keys'
import { dynamicItemsFrom, type DynamicItem } from '../../../renderer/screens/live/common/play-modes'
import { filterInput, inputMaxLength } from '../../../renderer/screens/live/livetest/input-filter'
import { filterItemInput, inputLimit, isDigitOnlyMode } from '../../../renderer/screens/live/nametest/submission'
import { charCount } from './message'
import type { AudienceGameplay } from './types'

export const GAMEPLAYS: readonly AudienceGameplay[] = ['livetest', 'nametest', 'namepoem', 'qqtest']

/** Each gameplay's live screen route and its record's storage key (the push tag). */
export const GAMEPLAY_PLACES: Record<AudienceGameplay, { route: string; tag: string }> = {
  livetest: { route: '/live', tag: STORAGE_KEYS.liveConfig },
  nametest: { route: '/funlive', tag: STORAGE_KEYS.funConfig },
  namepoem: { route: '/poetrylive', tag: STORAGE_KEYS.poetryConfig },
  qqtest: { route: '/qqlive', tag: STORAGE_KEYS.qqConfig },
}

export const DEFAULT_TRIGGERS: Record<AudienceGameplay, string> = {
  livetest: '测',
  nametest: '测',
  namepoem: '诗',
  qqtest: 'QQ',
}

export const CHAT_MODE = 'chat'

export function gameplayOfRoute(route: unknown): AudienceGameplay | null {
  if (typeof route !== 'string') return null
  const path = route.split(/[?#]/)[0]
  return GAMEPLAYS.find((g) => GAMEPLAY_PLACES[g].route === path) ?? null
}

/** What matching needs of a gameplay's record. */
export interface GameplayFacts {
  gameplay: AudienceGameplay
  /** the record's `liveMode` is "chat" */
  chat: boolean
  trigger: string
  match: 'prefix' | 'contains'
  playModeCode: string
  /** the play mode's input items, in the order the input row shows them */
  items: DynamicItem[]
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

export function factsFrom(gameplay: AudienceGameplay, record: unknown): GameplayFacts {
  const r = isObject(record) ? record : {}
  const trigger = typeof r.chatTrigger === 'string' ? r.chatTrigger.trim() : ''
  const items = gameplay === 'nametest' || gameplay === 'namepoem' ? r.dynamicConfigItems : undefined
  return {
    gameplay,
    chat: r.liveMode === CHAT_MODE,
    trigger: trigger === '' ? DEFAULT_TRIGGERS[gameplay] : trigger,
    match: r.chatMatch === 'contains' ? 'contains' : 'prefix',
    playModeCode: r.playModeCode == null ? '' : String(r.playModeCode),
    items: dynamicItemsFrom(items),
  }
}

export type Match =
  /** no request for this gameplay: the message is left alone */
  | { kind: 'ignored' }
  /** a request that breaks a rule; `reason` is shown to the host */
  | { kind: 'rejected'; text: string; reason: string }
  | { kind: 'request'; text: string; inputs: string[] }

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** Between the trigger and the request, as viewers write it: "测 张三", "测：张三". */
const LEAD = /^[\s:：=＝]+/u
/** Several inputs are written apart by blanks or commas. */
const APART = /[\s,，、]+/u
const TEXT_LIMIT = 100
const QQ_NUMBER = /^[1-9][0-9]{4,10}$/

/** The message without its trigger, or null when the trigger is not where the gameplay wants it. */
export function requestText(facts: Pick<GameplayFacts, 'trigger' | 'match'>, message: string): string | null {
  const pattern = new RegExp((facts.match === 'prefix' ? '^' : '') + escape(facts.trigger), 'iu')
  const text = message.trim()
  const found = pattern.exec(text)
  if (!found) return null
  return (text.slice(0, found.index) + text.slice(found.index + found[0].length)).replace(LEAD, '').trim()
}

function tooLong(limit: number): string {
  return `内容最长${limit}个字`
}

function ruleOfLiveTest(code: string, text: string): { inputs: string[] } | { reason: string } {
  const kept = filterInput(code, text)
  if (kept !== text && kept !== text.toUpperCase()) {
    if (code === '2' || code === '3') return { reason: '请发送最多4位数字' }
    if (code === '4') return { reason: '请发送3位数字加1位数字或X' }
  }
  const limit = inputMaxLength(code)
  if (charCount(kept) > limit) return { reason: tooLong(limit) }
  return { inputs: [kept] }
}

function ruleOfItems(facts: GameplayFacts, text: string): { inputs: string[] } | { reason: string } {
  const count = facts.items.length
  const parts = count > 1 ? text.split(APART).filter((p) => p !== '') : [text]
  if (count > 1 && parts.length > count) return { reason: `最多${count}项，用空格或逗号分开` }
  const nameTest = facts.gameplay === 'nametest'
  const limit = nameTest && count > 0 ? inputLimit(facts.playModeCode) : TEXT_LIMIT
  for (const part of parts) {
    if (nameTest && count > 0 && filterItemInput(part, facts.playModeCode) !== part) {
      return { reason: isDigitOnlyMode(facts.playModeCode) ? '请发送最多4位数字' : tooLong(limit) }
    }
    if (charCount(part) > limit) return { reason: tooLong(limit) }
  }
  return { inputs: parts }
}

/** A message's meaning for the gameplay on the live screen. */
export function matchMessage(facts: GameplayFacts, message: string): Match {
  const text = requestText(facts, message)
  if (text === null) return { kind: 'ignored' }
  if (text === '') return { kind: 'rejected', text, reason: '没有写要测的内容' }
  let rule: { inputs: string[] } | { reason: string }
  switch (facts.gameplay) {
    case 'livetest':
      rule = ruleOfLiveTest(facts.playModeCode, text)
      break
    case 'nametest':
    case 'namepoem':
      rule = ruleOfItems(facts, text)
      break
    case 'qqtest':
      rule = QQ_NUMBER.test(text) ? { inputs: [text] } : { reason: 'QQ号应为5到11位数字' }
      break
  }
  return 'reason' in rule
    ? { kind: 'rejected', text, reason: rule.reason }
    : { kind: 'request', text, inputs: rule.inputs }
}

/** A sample request for the "测试弹幕" button, one the gameplay's rules take. */
export function sampleRequest(facts: GameplayFacts): string {
  let body: string
  if (facts.gameplay === 'qqtest') body = '10001'
  else if (facts.gameplay === 'livetest') {
    body =
      facts.playModeCode === '2' || facts.playModeCode === '3' ? '1988' : facts.playModeCode === '4' ? '123X' : '张三'
  } else if (facts.gameplay === 'nametest' && isDigitOnlyMode(facts.playModeCode)) {
    body = facts.items.length > 1 ? facts.items.map((_, i) => String(1990 + i)).join(' ') : '1990'
  } else {
    const names = ['张三', '李四', '王五', '赵六']
    body =
      facts.items.length > 1
        ? facts.items.map((_, i) => names[i % names.length]).join(' ')
        : facts.gameplay === 'namepoem'
          ? '李白'
          : '张三'
  }
  return `${facts.trigger} ${body}`
}
