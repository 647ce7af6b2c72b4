// The answer encoding the client undoes: JSON text (or a plain text) percent-encoded as UTF-8,
// every character code raised by the answer offset, then Base64.

export function encodeData(value: unknown, offset: number): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  // encodeURIComponent leaves only ASCII, so every shifted code still fits in one byte.
  const escaped = encodeURIComponent(text)
  const bytes = Buffer.alloc(escaped.length)
  for (let i = 0; i < escaped.length; i++) bytes[i] = escaped.charCodeAt(i) + offset
  return bytes.toString('base64')
}

/** The client's decoding, for our own tests and the test client. */
export function decodeData(encoded: string, offset: number): unknown {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded) || encoded.length % 4 !== 0) {
    throw new Error('answer data is not Base64')
  }
  const bytes = Buffer.from(encoded, 'base64')
  let shifted = ''
  for (const byte of bytes) shifted += String.fromCharCode(byte - offset)
  const text = decodeURIComponent(shifted)
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}
