// The gameplays' answers: live-test evaluation, name-test lines and the name poem. Every result
// follows from its input, so a viewer who asks twice hears the same thing.
import type { Item } from './playmodes'
import { CONSTELLATIONS, Picker } from './seed'

/**
 * Turns typed values into text drawn from the fixed tables in this module. Each generator creates
 * one `Picker` from a gameplay tag, the mode code where there is one, and the input, then takes
 * all its draws from it in code order. Treat that order, and the contents of the tables, as part
 * of the result: changing either can change answers viewers have already heard.
 */
const COLOURS = ['樱花粉', '天空蓝', '薄荷绿', '琥珀金', '珊瑚橙', '月光白', '星空紫', '胭脂红']
const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸']
const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥']
const ELEMENTS = ['金', '木', '水', '火', '土']

const COMMENTS = [
  '气场很稳，一开口就让人想多聊几句',
  '笑起来很有感染力，是直播间的开心果',
  '做事踏实靠谱，身边的朋友都信任你',
  '心思细腻又有主见，今年会有意外惊喜',
  '自带好人缘，贵人就在身边',
  '有点小固执，但认准的事一定能做成',
  '审美在线，穿搭和品味都很出众',
  '温柔又坚定，适合做团队里的主心骨',
]
const DIGIT_COMMENTS = [
  '这组数字节奏感很强，近期财运稳中有升',
  '数字里藏着好兆头，适合大胆尝试新事物',
  '尾数吉利，出门办事容易遇到顺心事',
  '数字组合平和，稳扎稳打收获最大',
  '数字起伏有力，事业上会有贵人提携',
  '这串数字很有灵气，桃花运悄悄变好',
]

function hasAny(label: string, words: string[]): boolean {
  return words.some((w) => label.includes(w))
}

/** One member per item of the mode, named after its paramkey. */
export function liveTestResult(
  modeCode: string,
  items: Item[],
  inputTxt: string,
  digits: boolean,
): Record<string, string> {
  const pick = new Picker('livetest', modeCode, inputTxt)
  // Empty input occurs in modes without a typed item, such as live-test mode 6. Digits are
  // introduced as a tail number, so `0815` becomes `尾号0815`; a name is used as it stands.
  const who = inputTxt === '' ? '这位神秘观众' : digits ? `尾号${inputTxt}` : inputTxt
  const result: Record<string, string> = {}
  for (const item of items) {
    // An item may have an empty title, as `match` does; its tip `最配星座` then decides the branch.
    const label = item.title || item.tip
    // Typed items echo the input; for the others the first matching word wins, so the order of the
    // tests matters. `身价值` reaches the `值` branch and gets an amount in 万, while `幸运能量` passes `分`
    // and `值` and becomes a percentage. For income, a draw of 17 is halved to `8.5万`.
    if (item.input === '1') result[item.paramkey] = inputTxt
    else if (label.includes('点评')) result[item.paramkey] = `${who}：${pick.pick(digits ? DIGIT_COMMENTS : COMMENTS)}`
    else if (label.includes('分')) result[item.paramkey] = String(pick.int(72, 99))
    else if (label.includes('收入')) result[item.paramkey] = `${pick.int(8, 98) / 2}万`
    else if (label.includes('值'))
      result[item.paramkey] = label.includes('身价') ? `${pick.int(120, 9800)}万` : String(pick.int(120, 9999))
    else if (label.includes('能量')) result[item.paramkey] = `${pick.int(60, 100)}%`
    else if (label.includes('色')) result[item.paramkey] = pick.pick(COLOURS)
    else if (hasAny(label, ['星座'])) result[item.paramkey] = pick.pick(CONSTELLATIONS)
    else result[item.paramkey] = pick.pick(['上上签', '上签', '中上签'])
  }
  // Added in every mode and written last, so an item with the paramkey `ganZhi` would be
  // overwritten.
  result.ganZhi = `${pick.pick(STEMS)}${pick.pick(BRANCHES)} · ${pick.pick(ELEMENTS)}`
  return result
}

const NAME_LINES = [
  '这个名字读起来干净利落，给人第一印象就很舒服。',
  '名字里带着一股韧劲，认定的事情总能坚持到底。',
  '你的桃花运藏在日常小事里，多留意身边的人。',
  '今年事业运走高，适合主动争取表现的机会。',
  '朋友眼中的你温暖可靠，是大家愿意倾诉的人。',
  '财运平稳上升，量入为出会攒下一笔小积蓄。',
  '名字的音律起伏有致，说话也常常让人信服。',
  '你心思细腻，对美的东西有天生的敏感。',
  '偶尔有点小倔强，但正是这份坚持让你与众不同。',
  '贵人运不错，遇到难题时总有人伸出援手。',
]
const PAIR_LINES = [
  '两个名字放在一起，读起来就有默契。',
  '你们的相处像温水煮茶，越久越有味道。',
  '一个外向一个细腻，性格刚好互补。',
  '缘分指数很高，适合一起去旅行。',
  '偶尔会为小事拌嘴，但很快就能和好。',
  '彼此都是对方的幸运星，记得多夸夸对方。',
]
const NUMBER_LINES = [
  '这组数字代表行动力，想到就去做会有好结果。',
  '数字里的能量偏向财运，近期适合理财规划。',
  '数字起落平稳，做事稳扎稳打最合适。',
  '尾数带着好人缘，容易结识新朋友。',
  '这组数字很有灵气，学习新技能事半功倍。',
  '数字暗示贵人在东南方向，多出门走走。',
]
const FORTUNE_LINES = [
  '今日宜：开播、整理房间、给老朋友发条消息。',
  '今日忌：熬夜、冲动消费。',
  '幸运颜色：',
  '幸运数字：',
  '整体运势稳中向好，下午状态最佳。',
  '直播间今天会来一位特别的新朋友。',
]

/** Three to six lines about the entered values. */
export function nameTestLines(modeCode: string, values: string[]): string[] {
  // The order of the values counts: the same two names swapped give a different joined text.
  const joined = values.join(' ')
  const pick = new Picker('nametest', modeCode, joined)
  const count = pick.int(3, 6)
  // Fortune lines keep their table order instead of being sampled. A count of 3 ends with the
  // colour line, and the number line appears from 4 on. Both are recognised by their exact text,
  // so edit the table and these comparisons together.
  if (modeCode === '7') {
    return FORTUNE_LINES.slice(0, count).map((line) =>
      line === '幸运颜色：' ? line + pick.pick(COLOURS) : line === '幸运数字：' ? line + String(pick.int(1, 9)) : line,
    )
  }
  // The pair and number pools hold six lines each, just enough for the largest count.
  const pool = modeCode === '6' ? PAIR_LINES : modeCode === '5' || modeCode === '8' ? NUMBER_LINES : NAME_LINES
  return pick.some(pool, count)
}

// Six-character line endings; each reads after any one character of a name, making seven.
const POEM_TAILS = [
  '如明月照山河',
  '似春风拂柳堤',
  '光洒落满庭芳',
  '梦悠悠入画来',
  '志凌云向远方',
  '笑嫣然映朝霞',
  '风徐来百花开',
  '韵流长似清泉',
  '影婆娑伴星辰',
  '情脉脉寄云笺',
  '步青云展宏图',
  '语温柔暖人心',
]
const POEM_ENDINGS = ['愿君前程似锦绣', '一路繁花伴君行', '岁岁平安福满堂', '直播间里好运来']

export interface Poem {
  lines: string[]
  score?: number
}

/** One line per character of the name, each starting with it, then up to two closing lines. */
export function namePoem(name: string, withScore: boolean): Poem {
  const pick = new Picker('namepoem', name)
  const chars = Array.from(name)
  // There are 12 tails, so a 13th character reuses the first one through the modulo below. An
  // empty name yields no body lines, and the modulo is then not reached.
  const tails = pick.some(POEM_TAILS, Math.min(chars.length, POEM_TAILS.length))
  const body = chars.map((ch, i) => ch + tails[i % tails.length])
  const endings = pick.some(POEM_ENDINGS, pick.int(0, 2))
  // Even positions end in a comma and odd ones in a full stop, but the last line always closes
  // with a full stop: three lines end `，`, `。`, `。`.
  const lines = [...body, ...endings].map((line, i, all) => line + (i === all.length - 1 || i % 2 === 1 ? '。' : '，'))
  // The score is drawn after the lines are finished, so asking for it leaves the poem unchanged.
  return withScore ? { lines, score: pick.int(80, 99) } : { lines }
}
