// Pure rules of the request format: which values count, the signing string and the form body.
// Kept free of settings and I/O so they can be checked against fixed tables.
import SparkMD5 from 'spark-md5'

export type ParamValue = string | number | null | undefined
export type Params = Record<string, ParamValue>

/** Absent, null and '' are left out of both the signature and the body; 0 is a real value. */
export function isEmptyValue(value: ParamValue): value is null | undefined | '' {
  return value === undefined || value === null || value === ''
}

/** Plain text of a value as signed and sent: numbers in decimal. */
export function valueText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function md5Text(text: string): string {
  // SparkMD5.hash converts the string to UTF-8 itself.
  return SparkMD5.hash(text)
}

/**
 * Caller parameters followed by the standard ones. A standard parameter overwrites a caller
 * parameter of the same name in place, as a map assignment does; the rest keep their order.
 */
export function mergeParams(caller: Params | undefined, standard: Params): Map<string, ParamValue> {
  const merged = new Map<string, ParamValue>(Object.entries(caller ?? {}))
  for (const [name, value] of Object.entries(standard)) merged.set(name, value)
  return merged
}

/**
 * name=value pairs of every non-empty parameter in character-code order of the names, then the
 * secret key pair; nothing is percent-encoded.
 */
export function signingString(params: Map<string, ParamValue>, secretKey: string): string {
  // The default sort compares UTF-16 code units, so capitals come before small letters.
  const names = [...params.keys()].sort()
  const items: string[] = []
  for (const name of names) {
    const value = params.get(name)
    if (!isEmptyValue(value)) items.push(`${name}=${valueText(value)}`)
  }
  items.push(`secretkey=${secretKey}`)
  return items.join('&')
}

/** The form body: non-empty pairs, percent-encoded, in map order. */
export function formBody(params: Map<string, ParamValue>): string {
  const body = new URLSearchParams()
  for (const [name, value] of params) {
    if (!isEmptyValue(value)) body.append(name, valueText(value))
  }
  return body.toString()
}
