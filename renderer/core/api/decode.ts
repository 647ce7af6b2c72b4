// Decoding of an answer's `data` text: Base64 → bytes, each lowered by the shared offset → one
// character per value → percent-decoded as UTF-8 → JSON when it looks like JSON.

export class DataDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'DataDecodeError'
  }
}

// Standard alphabet; padding optional, but a lone trailing character can never be valid.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

function base64Bytes(text: string): Uint8Array {
  const compact = text.replace(/\s+/g, '')
  const unpadded = compact.replace(/=+$/, '')
  const padding = compact.length - unpadded.length
  if (!BASE64.test(compact) || unpadded.length % 4 === 1 || (padding > 0 && compact.length % 4 !== 0)) {
    throw new DataDecodeError('answer data is not valid Base64')
  }
  let binary: string
  try {
    binary = atob(unpadded)
  } catch (error) {
    throw new DataDecodeError('answer data is not valid Base64', { cause: error })
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Decodes one `data` text. Throws DataDecodeError for bad Base64 or bad percent-encoding. */
export function decodeData(text: string, offset: number): unknown {
  const bytes = base64Bytes(text)
  let shifted = ''
  // Byte arithmetic: a value below zero wraps, as it would in the byte array the server filled.
  for (const byte of bytes) shifted += String.fromCharCode((byte - offset + 256) & 0xff)
  let plain: string
  try {
    plain = decodeURIComponent(shifted)
  } catch (error) {
    throw new DataDecodeError('answer data is not valid percent-encoding', { cause: error })
  }
  // Leading blanks are tolerated: JSON itself allows them, and a pretty-printing server adds them.
  if (/^\s*[{[]/.test(plain)) {
    try {
      return JSON.parse(plain) as unknown
    } catch {
      return plain
    }
  }
  return plain
}

/** The inverse, for tests and tools: what a server sends for a value. */
export function encodeData(value: unknown, offset: number): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  const encoded = encodeURIComponent(text)
  let binary = ''
  for (let i = 0; i < encoded.length; i++) binary += String.fromCharCode((encoded.charCodeAt(i) + offset) & 0xff)
  return btoa(binary)
}
