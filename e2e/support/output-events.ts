// The stream output's event channel as a test reads it: the state it tells a page that joins.
import { WebSocket } from 'ws'
import type { OutputMessage } from '../../shell/core/output/protocol'

/** The event channel's address of the output server at `address`. */
export function eventsUrl(address: string): URL {
  const url = new URL('events', address)
  url.protocol = 'ws:'
  return url
}

/** The snapshot a page joining now is sent first. */
export function snapshotOf(address: string): Promise<Extract<OutputMessage, { type: 'snapshot' }>> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(eventsUrl(address))
    ws.once('message', (data) => {
      ws.close()
      done(JSON.parse(String(data)))
    })
    ws.once('error', fail)
  })
}
