// The chat live mode's shell side in one piece: the kept queue, the input address's handler for
// the output server, the chat reader, and what the window shell tells it about the live window.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { systemClock, type Clock } from './clock'
import { handleInput } from './intake'
import { gameplayOfRoute } from './matching'
import { AudienceQueue, type KeptQueue } from './queue'
import { SenderLimits } from './rate'
import { ChatReader, openWebSocket, type OpenSocket } from './reader'
import { keptFile, type KeptFile } from './store'
import type { AudienceRequest, AudienceState } from './types'

export interface AudienceOptions {
  dataDir: string
  log: { error(message: string, error?: unknown): void; info(message: string): void }
  clock?: Clock
  openSocket?: OpenSocket
}

/** What the output server hands requests below /input/ to. */
export type InputHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  rules: { port: number; secret: string },
) => Promise<void>

export interface Audience {
  readonly queue: AudienceQueue
  readonly input: InputHandler
  /** The input address on the output server, or null while that is not running. */
  listening(address: string | null): void
  /** A notice the live window published about what it shows. */
  liveEvent(event: unknown): void
  /** The live window closed or is loading another screen. */
  liveClosed(): void
  state(): AudienceState
  act(action: unknown): Promise<AudienceState>
  report(outcome: unknown): void
  onState(listener: (state: AudienceState) => void): () => void
  onRequest(listener: (request: AudienceRequest) => void): () => void
  /** Waits for the queue's last write, then stops the reader and every timer. */
  close(): Promise<void>
}

export function createAudience(kept: KeptQueue, file: KeptFile, options: AudienceOptions): Audience {
  const clock = options.clock ?? systemClock
  const queue = new AudienceQueue(
    { clock, save: (snapshot) => file.save(snapshot), newId: () => randomUUID(), log: options.log },
    kept,
  )
  const limits = new SenderLimits(clock)
  const reader = new ChatReader({
    clock,
    open: options.openSocket ?? openWebSocket,
    take: (messages) => {
      // A reader's message has no one to acknowledge it; a failed write is in the log.
      queue.take(messages).kept.catch(() => {})
    },
    limits,
    onState: (state) => queue.setReader(state),
  })
  queue.onSettings((settings) => reader.configure(settings.reader))
  reader.configure(queue.currentSettings().reader)

  // The live screen's route from its "screen" notice; its record from that and each "record".
  let route: string | null = null
  return {
    queue,
    input: (req, res, rules) => handleInput(req, res, rules, { take: (m) => queue.take(m), limits, log: options.log }),
    listening(address) {
      queue.setInputAddress(address)
    },
    liveEvent(event) {
      if (event === null || typeof event !== 'object') return
      const e = event as { kind?: unknown; route?: unknown; record?: unknown }
      if (e.kind === 'screen') {
        // A screen that starts (again) has lost what it was running: it gets it anew.
        route = typeof e.route === 'string' ? e.route : null
        queue.setLive(null)
      } else if (e.kind !== 'record') return
      const gameplay = gameplayOfRoute(route)
      queue.setLive(gameplay ? { gameplay, record: e.record } : null)
    },
    liveClosed() {
      route = null
      queue.setLive(null)
    },
    state: () => queue.state(),
    act: (action) => queue.act(action),
    report: (outcome) => queue.report(outcome),
    onState: (listener) => queue.onState(listener),
    onRequest: (listener) => queue.onRequest(listener),
    async close() {
      reader.stop()
      await queue.flush().catch(() => {})
      queue.dispose()
      await file.idle()
    },
  }
}

/** Reads the kept queue from the data folder and starts the chat side on it. */
export async function startAudience(options: AudienceOptions): Promise<Audience> {
  const file = keptFile(options.dataDir, options.log)
  const kept = await file.load()
  const pending = kept.waiting.length + kept.approved.length
  if (pending > 0) options.log.info(`chat queue: ${pending} requests are back from the last run`)
  return createAudience(kept, file, options)
}
