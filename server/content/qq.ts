// The QQ-number query: public-looking account details and a valuation of the number that follows
// its digit patterns. Everything is derived from the number, against a fixed reference day, so
// the same number always gets the same answer; only the account's age is counted to today, as
// the client counts it.
import { CONSTELLATIONS, Picker } from './seed'

export const QQ_PATTERN = /^[1-9]\d{4,10}$/

/** The day the account figures are counted to (fixed, so answers do not drift). */
const REFERENCE = Date.UTC(2025, 11, 31) / 1000
const DAY = 86400

const BASE_BY_LENGTH: Record<number, number> = { 5: 30000, 6: 6000, 7: 1500, 8: 400, 9: 150, 10: 60, 11: 30 }
/** Rough first year of each number length. */
const FIRST_YEAR: Record<number, number> = { 5: 1999, 6: 2000, 7: 2001, 8: 2003, 9: 2006, 10: 2011, 11: 2018 }

const NICKNAMES = [
  '追风少年',
  '一颗柠檬',
  '晚风与你',
  '橘子汽水',
  '山川湖海',
  '小熊软糖',
  '星星点灯',
  '不吃香菜',
  '人间理想',
  '半糖主义',
]
const SIGNATURES = [
  '把日子过成喜欢的样子',
  '心有山海，静而无边',
  '慢慢来，比较快',
  '今天也要元气满满',
  '保持热爱，奔赴山海',
  '',
]
const PROVINCES: [string, string][] = [
  ['广东', '深圳'],
  ['浙江', '杭州'],
  ['四川', '成都'],
  ['湖北', '武汉'],
  ['江苏', '南京'],
  ['北京', '朝阳'],
  ['上海', '浦东'],
  ['山东', '青岛'],
]
const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
const BLOOD = ['A型', 'B型', 'O型', 'AB型']
const ITEMS = [
  { key: 'vip', name: '超级会员', level: 'LV7' },
  { key: 'game', name: 'QQ游戏', level: 'Lv12' },
  { key: 'music', name: 'QQ音乐', level: '绿钻8级' },
  { key: 'space', name: 'QQ空间', level: 'Lv35' },
]

export interface DetailRow {
  label: string
  type: string
  number: string
  change: number
  typeHighlight: boolean
}

/** Longest stretch of one repeated digit. */
function longestRepeat(qq: string): { length: number; digit: string } {
  let best = { length: 1, digit: qq[0] }
  let run = 1
  for (let i = 1; i < qq.length; i++) {
    run = qq[i] === qq[i - 1] ? run + 1 : 1
    if (run > best.length) best = { length: run, digit: qq[i] }
  }
  return best
}

/** Longest stretch of consecutive digits, rising or falling (1234, 9876). */
function longestStraight(qq: string): { length: number; text: string } {
  let best = { length: 1, text: qq[0] }
  for (const step of [1, -1]) {
    let start = 0
    for (let i = 1; i <= qq.length; i++) {
      if (i < qq.length && Number(qq[i]) - Number(qq[i - 1]) === step) continue
      if (i - start > best.length) best = { length: i - start, text: qq.slice(start, i) }
      start = i
    }
  }
  return best
}

const isPalindrome = (qq: string) => qq === [...qq].reverse().join('')

/** Valuation rows: length, patterns and lucky digits; the total is their sum. */
export function patternRows(qq: string): DetailRow[] {
  const rows: DetailRow[] = [
    {
      label: '号码位数',
      type: `${qq.length}位QQ号`,
      number: qq,
      change: BASE_BY_LENGTH[qq.length],
      typeHighlight: qq.length <= 6,
    },
  ]
  const repeat = longestRepeat(qq)
  if (repeat.length >= 3) {
    const names: Record<number, string> = { 3: '豹子号', 4: '四连号', 5: '五连号' }
    rows.push({
      label: names[repeat.length] ?? '超级连号',
      type: `${repeat.length}个${repeat.digit}相连`,
      number: repeat.digit.repeat(repeat.length),
      change: Math.round(BASE_BY_LENGTH[qq.length] * 0.6 * (repeat.length - 2) ** 2),
      typeHighlight: true,
    })
  }
  const straight = longestStraight(qq)
  if (straight.length >= 3) {
    rows.push({
      label: '顺子号',
      type: `${straight.length}位顺子`,
      number: straight.text,
      change: Math.round(BASE_BY_LENGTH[qq.length] * 0.4 * (straight.length - 2) ** 2),
      typeHighlight: true,
    })
  }
  if (qq.length >= 5 && isPalindrome(qq)) {
    rows.push({ label: '对称号', type: '首尾对称', number: qq, change: BASE_BY_LENGTH[qq.length], typeHighlight: true })
  }
  const lucky = [...qq].filter((d) => d === '6' || d === '8' || d === '9').length
  if (lucky >= 2)
    rows.push({ label: '吉祥数字', type: `含${lucky}个6/8/9`, number: qq, change: lucky * 20, typeHighlight: false })
  const fours = [...qq].filter((d) => d === '4').length
  if (fours >= 2)
    rows.push({ label: '数字4', type: `含${fours}个4`, number: qq, change: -fours * 15, typeHighlight: false })
  return rows
}

function gradeOf(total: number): { grade: string; stars: number } {
  if (total >= 20000) return { grade: 'S', stars: 5 }
  if (total >= 5000) return { grade: 'A', stars: 4 }
  if (total >= 1000) return { grade: 'B', stars: 3 }
  if (total >= 300) return { grade: 'C', stars: 2 }
  return { grade: 'D', stars: 1 }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Whole years and months from a registration to now by calendar month, days ignored (UTC). */
export function accountAge(regSeconds: number, now: number): { years: number; months: number } {
  const reg = new Date(regSeconds * 1000)
  const today = new Date(now)
  let years = today.getUTCFullYear() - reg.getUTCFullYear()
  let months = today.getUTCMonth() - reg.getUTCMonth()
  if (months < 0) {
    years -= 1
    months += 12
  }
  return { years, months }
}

/** The answer data for a valid number; `now` (ms) is the server's clock. */
export function qqAnswer(qq: string, base: string, now: number = Date.now()): Record<string, unknown> {
  const pick = new Picker('qq', qq)
  const regYear = FIRST_YEAR[qq.length] + pick.int(0, 5)
  const regTime = Math.min(Date.UTC(regYear, pick.int(0, 11), pick.int(1, 28)) / 1000, REFERENCE - 400 * DAY)
  const reg = new Date(regTime * 1000)
  const spanDays = Math.floor((REFERENCE - regTime) / DAY)
  const qDays = Math.floor((spanDays * pick.int(35, 90)) / 100)
  // Active days for level L are L² + 4L.
  const qqLevel = Math.floor(Math.sqrt(4 + qDays) - 2)
  const nextLevelDays = (qqLevel + 1) ** 2 + 4 * (qqLevel + 1) - qDays
  const vipLevel = pick.int(0, 10)
  const isVip = vipLevel > 0
  const isYearsVip = isVip && vipLevel >= 6
  // The valuation counts to the fixed reference year, so a number's price does not drift.
  const valuedYears = 2025 - regYear
  const age = accountAge(regTime, now)
  const ageText = `${age.years}年${age.months}个月`

  const patterns = patternRows(qq)
  const rows: DetailRow[] = [
    ...patterns,
    { label: '等级', type: `${qqLevel}级`, number: qq, change: qqLevel * 15, typeHighlight: true },
    { label: '会员', type: `SVIP${vipLevel}`, number: qq, change: vipLevel * 100, typeHighlight: true },
    { label: '账号时长', type: ageText, number: qq, change: valuedYears * 100, typeHighlight: true },
  ]
  const totalPrice = rows.reduce((sum, row) => sum + row.change, 0)
  const [province, city] = pick.pick(PROVINCES)
  const sex = pick.pick(['男', '女'])
  const nick = pick.pick(NICKNAMES)
  const signature = pick.pick(SIGNATURES)

  const data: Record<string, unknown> = {
    uin: qq,
    avatar: `${base}/static/img/qq-avatar-${pick.int(1, 5)}.png`,
    nick,
    showName: nick,
    qid: pick.int(0, 2) === 0 ? '' : `qq_${nick.length}${qq.slice(-4)}`,
    longNick: signature,
    long_nick: signature,
    sex,
    age: pick.int(0, 3) === 0 ? 0 : Math.max(16, age.years + pick.int(12, 20)),
    qDays,
    login_days: pick.int(0, 9) === 0 ? 0 : Math.floor(qDays * 0.8),
    regTime,
    reg_time: regTime,
    isVip: isVip ? 1 : 0,
    is_vip: isVip ? 1 : 0,
    isYearsVip: isYearsVip ? 1 : 0,
    is_years_vip: isYearsVip ? 1 : 0,
    vip_level: vipLevel,
    qqLevel,
    nextLevelDays,
    totalPrice,
    valuation: totalPrice,
    qq,
    rating: gradeOf(totalPrice),
    items: pick
      .some(ITEMS, pick.int(0, 3))
      .map((item) => ({ imgurl: `${base}/static/img/item-${item.key}.svg`, name: item.name, level: item.level })),
  }
  // Older answers lack some fields; the client then falls back, so vary them by the number.
  if (pick.int(0, 1) === 0) data.nickname = nick
  if (pick.int(0, 2) !== 0) data.rank = String(pick.int(1000000, 9999999))
  if (pick.int(0, 1) === 0)
    data.regDate = `${reg.getUTCFullYear()}-${pad(reg.getUTCMonth() + 1)}-${pad(reg.getUTCDate())}`
  if (pick.int(0, 2) === 0) data.qYear = ageText
  if (pick.int(0, 3) !== 0) {
    data.constellationStr = pick.pick(CONSTELLATIONS)
    data.shengXiaoStr = ZODIAC[(((regYear - 1996 - pick.int(14, 25)) % 12) + 12) % 12]
    data.kBloodTypeStr = pick.pick(BLOOD)
  }
  if (pick.int(0, 3) !== 0) {
    data.province = province
    data.city = city
  }
  // Icon counts are sent for numbers ending in an odd digit; for the others the client derives
  // them from qqLevel.
  if (Number(qq.at(-1)) % 2 === 1) {
    data.penguin = Math.floor(qqLevel / 256)
    data.crown = Math.floor((qqLevel % 256) / 64)
    data.sun = Math.floor((qqLevel % 64) / 16)
    data.moon = Math.floor((qqLevel % 16) / 4)
    data.star = qqLevel % 4
  }
  // A number with a pattern (repeat, straight, mirror, lucky or unlucky digits) gets its
  // breakdown; plain numbers leave the rows to the client.
  if (patterns.length > 1) data.details = rows
  return data
}
