// What the chat simulator sends: viewers with names, their requests for a gameplay, chatter that
// is no request, repeated message ids, and recorded messages read from a file. Pure, seeded, so
// the same options give the same messages.

export type SimGameplay = 'livetest' | 'nametest' | 'namepoem' | 'qqtest'

export interface SimOptions {
  gameplay: SimGameplay
  /** the trigger word; the gameplay's default when absent */
  trigger?: string
  /** viewers to pick from */
  viewers: number
  /** share of messages that are chatter, 0..1 */
  noise: number
  /** share of messages sent again under an id already sent, 0..1 */
  duplicates: number
  platform?: string
  seed: number
}

export interface SimMessage {
  id: string
  user: { id: string; name: string }
  text: string
  platform?: string
  time: number
}

export const DEFAULT_TRIGGERS: Record<SimGameplay, string> = {
  livetest: '测',
  nametest: '测',
  namepoem: '诗',
  qqtest: 'QQ',
}

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
]
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '桂兰',
  '子涵',
  '浩然',
  '欣怡',
  '宇轩',
  '梓萱',
]
const NICKS = [
  '小可爱',
  '夜猫子',
  '追光者',
  '奶茶不加糖',
  '路过的风',
  '干饭人',
  '星星眨眼',
  '柠檬精',
  '快乐小狗',
  '摸鱼达人',
]
const CHATTER = [
  '主播好',
  '666',
  '哈哈哈哈',
  '来了来了',
  '晚上好',
  '这个好准',
  '关注了',
  '主播声音好好听',
  '？？？',
  '前排',
  '妙啊',
  '下一个我',
]

/** A small seeded generator (mulberry32): the same seed, the same run. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)]!

function personName(next: () => number): string {
  return pick(next, SURNAMES) + pick(next, GIVEN)
}

function qqNumber(next: () => number): string {
  const length = 5 + Math.floor(next() * 7)
  let text = String(1 + Math.floor(next() * 9))
  while (text.length < length) text += String(Math.floor(next() * 10))
  return text
}

function requestBody(gameplay: SimGameplay, next: () => number): string {
  if (gameplay === 'qqtest') return qqNumber(next)
  return personName(next)
}

/** An endless run of messages as the options describe. */
export function* simulate(options: SimOptions, start = Date.now()): Generator<SimMessage> {
  const next = random(options.seed)
  const trigger = options.trigger ?? DEFAULT_TRIGGERS[options.gameplay]
  const viewers = Array.from({ length: Math.max(1, options.viewers) }, (_, i) => ({
    id: `sim-${options.seed}-${i + 1}`,
    name: next() < 0.5 ? pick(next, NICKS) + (i + 1) : personName(next),
  }))
  const sent: SimMessage[] = []
  for (let n = 1; ; n++) {
    if (sent.length > 0 && next() < options.duplicates) {
      yield pick(next, sent)
      continue
    }
    const viewer = pick(next, viewers)
    const text = next() < options.noise ? pick(next, CHATTER) : `${trigger} ${requestBody(options.gameplay, next)}`
    const message: SimMessage = {
      id: `sim-${options.seed}-m${n}`,
      user: { ...viewer },
      text,
      time: start + n,
      ...(options.platform ? { platform: options.platform } : {}),
    }
    if (sent.length < 1000) sent.push(message)
    yield message
  }
}

/** Recorded messages, one JSON value per line; blank lines and lines starting with # are skipped. */
export function recordedMessages(text: string): { messages: unknown[]; bad: number[] } {
  const messages: unknown[] = []
  const bad: number[] = []
  text.split(/\r?\n/).forEach((line, i) => {
    const trimmed = line.trim()
    if (trimmed === '' || trimmed.startsWith('#')) return
    try {
      messages.push(JSON.parse(trimmed))
    } catch {
      bad.push(i + 1)
    }
  })
  return { messages, bad }
}
