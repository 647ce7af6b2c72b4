// What the chat live mode's queue shares with the pages: the main window shows and steers the
// queue, the live window runs one approved request at a time and says how it ended.

/** The gameplays a chat request can be for; each is the prefix of its record's storage key. */
export type AudienceGameplay = 'livetest' | 'nametest' | 'namepoem' | 'qqtest'

export type AudienceStatus = 'waiting' | 'approved' | 'showing' | 'done' | 'skipped' | 'rejected' | 'failed'

export interface AudienceViewer {
  id: string
  name: string
}

export interface AudienceRequest {
  /** the queue's own id */
  id: string
  /** the platform's message id */
  messageId: string
  gameplay: AudienceGameplay
  viewer: AudienceViewer
  /** the message without the trigger, trimmed */
  text: string
  /** split and checked by the gameplay's input rules */
  inputs: string[]
  /** ms */
  receivedAt: number
  status: AudienceStatus
  /** why rejected, skipped or failed (shown to the host) */
  reason?: string
  /** only on the request handed to the live window: the name switch as it was at dispatch */
  showViewerName?: boolean
}

/** Where the text, user name, user id and message id sit in a chat reader's JSON (dotted paths). */
export interface AudienceMapping {
  text: string
  userName: string
  userId: string
  messageId: string
}

export interface AudienceReaderSettings {
  /** ws:// on a loopback address */
  url: string
  mapping: AudienceMapping
}

export interface AudienceSettings {
  /** "自动通过", default false */
  autoApprove: boolean
  /** default 8 */
  holdSeconds: number
  /** per viewer, default 60 */
  cooldownSeconds: number
  /** default 50 ("队列已满" beyond) */
  queueLimit: number
  blockedUsers: AudienceViewer[]
  blockedWords: string[]
  /** default true */
  showViewerName: boolean
  reader: AudienceReaderSettings | null
}

export interface AudienceReaderState {
  state: 'off' | 'connecting' | 'connected' | 'retrying'
  lastError?: string
  retryInMs?: number
}

export interface AudienceState {
  /** the live window is open in chat mode */
  active: boolean
  gameplay: AudienceGameplay | null
  /** arrival order */
  waiting: AudienceRequest[]
  /** approved, not yet shown, in order */
  approved: AudienceRequest[]
  showing: AudienceRequest | null
  /** done, skipped, rejected and failed ones, newest first, at most 50 */
  recent: AudienceRequest[]
  reader: AudienceReaderState
  /** http://127.0.0.1:PORT/input/<secret>/messages, null when not running */
  inputAddress: string | null
  settings: AudienceSettings
}

export type AudienceAction =
  | { type: 'approve'; id: string }
  | { type: 'skip'; id: string }
  | { type: 'retry'; id: string }
  | { type: 'block'; userId: string }
  | { type: 'unblock'; userId: string }
  | { type: 'clear' }
  | { type: 'test' }
  | { type: 'settings'; settings: Partial<AudienceSettings> }

export interface AudienceOutcome {
  id: string
  status: 'shown' | 'failed'
  reason?: string
}

export interface AudienceBridge {
  /** main window: the queue and chat-reader state, sent at once on subscribe and after every change */
  onState(listener: (state: AudienceState) => void): () => void
  /** main window: a host action; answers the new state (or rejects with a clear message) */
  act(action: AudienceAction): Promise<AudienceState>
  /**
   * Either window: the state now. Call it once right after `onState`: the shell cannot see a page
   * subscribe, so this is how the first state arrives at once. Added beside the agreed members.
   */
  state(): Promise<AudienceState>
  /** live window: the approved request to run now (one at a time) */
  onRequest(listener: (request: AudienceRequest) => void): () => void
  /**
   * live window: how the running request ended: 'shown' once its answer has finished showing
   * (after the typewriter for typed gameplays), 'failed' with the reason when the server answer failed
   */
  report(outcome: AudienceOutcome): void
}
