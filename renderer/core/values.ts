// Loose values from storage and server answers read as texts and objects. Each reader says in
// its name what it makes of a value it does not expect.

/** A text, number or boolean as text; anything else (null, an object, a list) becomes "". */
export function textOrEmpty(value: unknown): string {
  return isPrimitiveText(value) ? String(value) : ''
}

// An object or a list from a server answer would otherwise read as "[object Object]" on screen.
function isPrimitiveText(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

/** A string as it is, a number as its text, anything else "". */
export function stringOrNumberText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A string without its outer blanks, a number as its text, anything else "". */
export function trimmedText(value: unknown): string {
  return stringOrNumberText(value).trim()
}

/** A string as it is, anything else "". */
export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A number or its text; the fallback for what is 0 or no number at all. */
export function nonZeroNumberOr(fallback: number): (value: unknown) => number {
  return (value) => Number(value) || fallback
}

/** A set value: present, not null and not the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A set text, number or boolean as text, else the fallback. */
export function setTextOr(value: unknown, fallback: string): string {
  return isSet(value) && isPrimitiveText(value) ? String(value) : fallback
}

/** An object that is neither null nor an array: a JSON object. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A stored text read as a JSON object; empty, unparsable or any other JSON value gives null. */
export function parseObjectText(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isPlainObject(value) ? value : null
  } catch {
    return null
  }
}
