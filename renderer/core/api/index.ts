// The API client's public face. Screens reach the server only through `request`.
export type ParamValue = string | number | null | undefined
export type Params = Record<string, ParamValue>

export interface ApiAnswer<T = unknown> {
  code: number
  data: T
  msg?: string
  tipMsg?: string
  success?: boolean
  [field: string]: unknown
}

export type OnSuccess = (answer: ApiAnswer<any>) => void // eslint-disable-line @typescript-eslint/no-explicit-any
export type OnFailure = (error: unknown) => void

/** Codes 0, 200 and 1 mean success to the screens. */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === 200 || code === 1 || code === '0' || code === '200' || code === '1'
}

/**
 * Starts a signed form POST and returns at once; later one callback runs (neither for the codes
 * that end the login or stop the program).
 */
export function request(
  _endpoint: string,
  _params: Params | undefined,
  _loadingText: string,
  _onSuccess: OnSuccess,
  _onFailure?: OnFailure,
): void {
  throw new Error('API client not built yet')
}
