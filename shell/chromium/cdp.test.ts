// @vitest-environment node
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { CdpConnection } from './cdp'

/**
 * Plays the browser's end of the pipe: what the connection sends is parsed into written, and a
 * test writes to fromBrowser whatever the browser should say.
 */
function connection() {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const written: unknown[] = []
  toBrowser.on('data', (chunk: Buffer) => {
    // Messages end in a zero character, so the split leaves an empty last piece, which is skipped.
    // Each chunk must hold whole messages here, as nothing is carried over to the next.
    for (const part of chunk.toString().split('\0')) if (part) written.push(JSON.parse(part))
  })
  return { conn: new CdpConnection(toBrowser, fromBrowser), fromBrowser, written }
}

const frame = (message: object) => JSON.stringify(message) + '\0'
/**
 * Waits one turn of the event loop so that the streams can deliver what was written before a test
 * looks at it.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('the DevTools pipe connection', () => {
  it('matches answers to commands by id, whatever the chunking of the pipe', async () => {
    const { conn, fromBrowser, written } = connection()
    const first = conn.send('Target.getTargets')
    const second = conn.send('Runtime.evaluate', { expression: '1' }, 'S1')
    await tick()
    expect(written).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ])
    // The second answer first, split across chunks, with a multi-byte character cut in two;
    // then the first answer and an event in one chunk.
    const bytes = Buffer.from(frame({ id: 2, result: { value: '字' } }))
    // The character takes three bytes in UTF-8, so one past its start leaves one byte in the first
    // chunk and two in the second. Decoding each chunk separately would garble it.
    const cut = bytes.indexOf(Buffer.from('字')) + 1
    fromBrowser.write(bytes.subarray(0, cut))
    fromBrowser.write(bytes.subarray(cut))
    const events: unknown[] = []
    conn.on('Target.targetCreated', (params, sessionId) => events.push([params, sessionId]))
    fromBrowser.write(
      frame({ id: 1, result: { targetInfos: [] } }) + frame({ method: 'Target.targetCreated', params: { a: 1 } }),
    )
    await expect(second).resolves.toEqual({ value: '字' })
    await expect(first).resolves.toEqual({ targetInfos: [] })
    // The event carried no sessionId, so the listener gets undefined as its second argument.
    expect(events).toEqual([[{ a: 1 }, undefined]])
  })

  it('rejects a refused command with its method, and everything pending when the pipe closes', async () => {
    const { conn, fromBrowser } = connection()
    const refused = conn.send('Page.navigate', { url: 'x' })
    const pending = conn.send('Browser.close')
    let closed = false
    conn.onClose(() => (closed = true))
    // Id 1 belongs to Page.navigate, the first command on this connection, so Browser.close stays
    // unanswered until the pipe ends.
    fromBrowser.write(frame({ id: 1, error: { code: -32000, message: 'Cannot navigate' } }))
    await expect(refused).rejects.toThrow('Page.navigate: Cannot navigate')
    fromBrowser.end()
    await expect(pending).rejects.toThrow('Browser.close')
    expect(closed).toBe(true)
    // A command sent after the close is rejected at once, as no answer could ever settle it.
    await expect(conn.send('Target.getTargets')).rejects.toThrow('closed')
  })

  it('keeps listening after a listener throws, and stops a listener on request', async () => {
    const { conn, fromBrowser } = connection()
    const seen: number[] = []
    // Any event name the browser sends reaches its listeners; this one carries a number.
    const event = 'Page.frameNavigated'
    // Registered first on purpose: the second listener sees the event only if this throw is
    // contained.
    conn.on(event, () => {
      throw new Error('listener fault')
    })
    const stop = conn.on(event, (p) => seen.push((p as unknown as { n: number }).n))
    // Silences the console while faults are provoked; the finally block restores it even when the
    // test fails, so later tests keep their error output.
    const quiet = console.error
    console.error = () => {}
    try {
      fromBrowser.write(frame({ method: event, params: { n: 1 } }) + 'not json\0')
      await tick()
      // Stopped between the two events, the second listener records n 1 but not n 2, which leaves
      // seen at [1].
      stop()
      fromBrowser.write(frame({ method: event, params: { n: 2 } }))
      await tick()
    } finally {
      console.error = quiet
    }
    expect(seen).toEqual([1])
  })
})
