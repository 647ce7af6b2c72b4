// The shape of a server answer and what counts as success: light enough for a screen that loads
// the client itself only when it first sends.

export interface ApiAnswer<T = unknown> {
  code: number
  data: T
  msg?: string
  tipMsg?: string
  success?: boolean
  [field: string]: unknown
}

export type OnSuccess = (answer: ApiAnswer<unknown>) => void
export type OnFailure = (error: unknown) => void

/** Codes 0, 200 and 1 mean success to the screens. */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === 200 || code === 1 || code === '0' || code === '200' || code === '1'
}
