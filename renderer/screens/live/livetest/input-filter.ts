// What the live input accepts, by play mode.

const DIGIT_ONLY_MODES = new Set(['2', '3'])
const CODE_MODE = '4'

export function inputMaxLength(playModeCode: unknown): number {
  return DIGIT_ONLY_MODES.has(String(playModeCode)) || playModeCode === CODE_MODE ? 4 : 100
}

const isDigit = (c: string) => c >= '0' && c <= '9'

/**
 * The live input's content after a change, by play mode: "2"/"3" keep digits only, at most 4;
 * "4" takes three digits (ending at the first non-digit) and then a digit or x, the x in upper
 * case; any other mode leaves the text alone.
 */
export function filterInput(playModeCode: unknown, text: string): string {
  const code = String(playModeCode ?? '')
  if (DIGIT_ONLY_MODES.has(code)) return Array.from(text).filter(isDigit).join('').slice(0, 4)
  if (code !== CODE_MODE) return text
  const chars = Array.from(text).slice(0, 4)
  let out = ''
  for (let i = 0; i < 3 && i < chars.length; i++) {
    if (!isDigit(chars[i]!)) return out
    out += chars[i]
  }
  const fourth = chars[3]
  if (fourth !== undefined && (isDigit(fourth) || fourth === 'x' || fourth === 'X')) out += fourth.toUpperCase()
  return out
}
