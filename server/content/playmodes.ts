// Play modes of the live test and the name test. `remark` is the JSON text of the mode's dynamic
// input items: `input` "1" is typed on the live screen, any other item is switched on the
// configuration screen.
import { CODE_TYPES } from '../contract'

/**
 * Defines the modes as tables and converts them to the form that is sent. `modesOf` selects the
 * table for a code type; `findMode` then returns one internal definition with its items as an
 * array, while `playModeList` converts the whole table, turning the items into JSON text. Titles
 * and tips are more than display text, because `liveTestResult` chooses the kind of result from
 * words in them and files it under `paramkey`.
 */
export interface Item {
  paramkey: string
  title: string
  tip: string
  input: string
  value?: string
}

export interface PlayMode {
  datacode: string
  dataname: string
  remark: string
}

interface ModeDef {
  datacode: string
  dataname: string
  /** null: the mode is sent with an empty `remark`. */
  items: Item[] | null
}

const input = (paramkey: string, title: string, tip = title): Item => ({ paramkey, title, tip, input: '1' })
/**
 * `value` comes before `tip`, so an item with its own tip but no value passes `undefined`, as
 * `match` does. Without a value the key is left out altogether.
 */
const show = (paramkey: string, title: string, value?: string, tip = title): Item =>
  value === undefined ? { paramkey, title, tip, input: '0' } : { paramkey, title, tip, input: '0', value }

/**
 * Paramkeys must be unique within a mode, because results are stored under them; across modes they
 * may repeat, as `comment` does. The codes of digit modes must agree with the keys of
 * `DIGIT_MODES`.
 */
export const LIVE_TEST_MODES: ModeDef[] = [
  {
    datacode: '1',
    dataname: '名字打分',
    items: [
      input('name', '名字', '观众的名字'),
      show('faceScore', '颜值分', '1'),
      show('worth', '身价值', '1'),
      show('income', '月收入'),
      show('energy', '正能量', '1'),
      show('luckyColor', '幸运色'),
      show('match', '', undefined, '最配星座'),
      show('comment', '点评', '1'),
    ],
  },
  {
    datacode: '2',
    dataname: '生日测试',
    items: [
      input('birthday', '生日（如0815）', '四位生日'),
      show('charmScore', '魅力分', '1'),
      show('loveValue', '桃花值', '1'),
      show('comment', '点评', '1'),
    ],
  },
  {
    datacode: '3',
    dataname: '手机尾号测试',
    items: [
      input('phoneTail', '手机尾号后四位', '四位尾号'),
      show('wealthScore', '财运分', '1'),
      show('careerValue', '事业值', '1'),
      show('income', '年收入'),
      show('comment', '点评', '1'),
    ],
  },
  {
    datacode: '4',
    dataname: '身份证尾号测试',
    items: [
      input('idTail', '身份证后四位', '三位数字加一位数字或X'),
      show('fortuneScore', '运势分', '1'),
      show('nobleValue', '贵人值', '1'),
      show('energy', '幸运能量'),
      show('comment', '点评', '1'),
    ],
  },
  {
    datacode: '6',
    dataname: '直播间人气预测',
    items: [
      show('hotValue', '人气值', '1'),
      show('fansEnergy', '涨粉能量', '1'),
      show('giftIncome', '礼物收入'),
      show('comment', '点评', '1'),
    ],
  },
]

/**
 * `nameTestLines` tests codes 5 to 8 directly, so renumbering a mode changes which lines it draws
 * from. Codes overlap with the live test, so a code identifies a mode only together with its code
 * type.
 */
export const NAME_TEST_MODES: ModeDef[] = [
  { datacode: '1', dataname: '名字缘分测试', items: [input('name', '名字', '输入名字')] },
  { datacode: '5', dataname: '生日数字密码', items: [input('number', '生日数字（4位）', '如0815')] },
  { datacode: '6', dataname: '缘分配对', items: [input('name', '你的名字'), input('name2', 'TA的名字')] },
  { datacode: '7', dataname: '今日运势', items: [] },
  { datacode: '8', dataname: '手机尾号运势', items: [input('phoneTail', '手机尾号（4位）', '尾号数字')] },
  { datacode: '9', dataname: '名字性格解读', items: null },
  {
    datacode: '10',
    dataname: '好友三人行',
    items: [input('name', '你的名字'), input('name2', '好友的名字'), input('name3', '另一位好友')],
  },
]

/** Modes whose typed values must be digits. */
export const DIGIT_MODES: Record<string, RegExp> = {
  [`${CODE_TYPES.liveTest}:2`]: /^\d{4}$/,
  [`${CODE_TYPES.liveTest}:3`]: /^\d{4}$/,
  [`${CODE_TYPES.liveTest}:4`]: /^\d{3}[\dxX]$/,
  [`${CODE_TYPES.nameTest}:5`]: /^\d{1,4}$/,
  [`${CODE_TYPES.nameTest}:8`]: /^\d{1,4}$/,
}

/**
 * Null and an empty list stay distinct: mode 9 is sent with an empty `remark`, mode 7 with `[]`.
 */
function toPlayMode(def: ModeDef): PlayMode {
  return { datacode: def.datacode, dataname: def.dataname, remark: def.items === null ? '' : JSON.stringify(def.items) }
}

/**
 * Returns the shared table itself, not a copy, so callers must not modify it.
 */
export function modesOf(codeType: string): ModeDef[] | null {
  if (codeType === CODE_TYPES.liveTest) return LIVE_TEST_MODES
  if (codeType === CODE_TYPES.nameTest) return NAME_TEST_MODES
  return null
}

/**
 * An unknown code type and an unknown code both give undefined. Codes are compared as exact
 * strings, so `05` does not find mode 5.
 */
export function findMode(codeType: string, datacode: string): ModeDef | undefined {
  return modesOf(codeType)?.find((m) => m.datacode === datacode)
}

/**
 * For an unknown code type the optional chain yields undefined, which is turned into null to match
 * the declared result.
 */
export function playModeList(codeType: string): PlayMode[] | null {
  return modesOf(codeType)?.map(toPlayMode) ?? null
}
