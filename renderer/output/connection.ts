// The output page's update channel: one WebSocket at a time to the shell, a snapshot on every
// connect, and a new connection soon after one drops (the program restarted).

export interface ConnectionOptions {
  /** ws:// address of the update channel. */
  url: string
  onMessage(data: unknown): boolean
  onDrop?(): void
  /** Delays between attempts; the last repeats. */
  retryMs?: number[]
  createSocket?: (url: string) => WebSocket
}

export const RETRY_MS = [100, 250, 500, 1000]

export function eventsUrl(pageHref: string): string {
  const url = new URL('events', pageHref)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  url.search = ''
  url.hash = ''
  return url.href
}

export function connectOutput(options: ConnectionOptions): { close(): void } {
  const retry = options.retryMs ?? RETRY_MS
  const create = options.createSocket ?? ((url: string) => new WebSocket(url))
  let socket: WebSocket | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let attempt = 0
  let closed = false

  function open(): void {
    timer = null
    const ws = create(options.url)
    socket = ws
    ws.onmessage = (event) => {
      attempt = 0
      let data: unknown
      try {
        data = JSON.parse(String(event.data))
      } catch {
        return
      }
      // A missed message: start over from a fresh snapshot.
      if (!options.onMessage(data)) ws.close()
    }
    ws.onclose = () => {
      ws.onmessage = ws.onclose = ws.onerror = null
      if (socket === ws) socket = null
      if (closed) return
      options.onDrop?.()
      timer = setTimeout(open, retry[Math.min(attempt, retry.length - 1)])
      attempt += 1
    }
    ws.onerror = () => ws.close()
  }

  open()
  return {
    close() {
      closed = true
      if (timer !== null) clearTimeout(timer)
      socket?.close()
    },
  }
}
