// The audience queue's messages between the pages and the shell, as the bridge carries them.
export type AudienceGameplay = 'livetest' | 'nametest' | 'namepoem' | 'qqtest'
export type AudienceStatus = 'waiting' | 'approved' | 'showing' | 'done' | 'skipped' | 'rejected' | 'failed'

export interface AudienceRequest {
  id: string
  messageId: string
  gameplay: AudienceGameplay
  viewer: { id: string; name: string }
  text: string
  inputs: string[]
  receivedAt: number
  status: AudienceStatus
  reason?: string
  /** Set on the live window's copy: whether the viewer's name goes beside the result. */
  showViewerName?: boolean
}

export interface AudienceReaderMapping {
  text: string
  userName: string
  userId: string
  messageId: string
}

export interface AudienceSettings {
  autoApprove: boolean
  holdSeconds: number
  cooldownSeconds: number
  queueLimit: number
  blockedUsers: { id: string; name: string }[]
  blockedWords: string[]
  showViewerName: boolean
  reader: { url: string; mapping: AudienceReaderMapping } | null
}

export interface AudienceState {
  active: boolean
  gameplay: AudienceGameplay | null
  waiting: AudienceRequest[]
  approved: AudienceRequest[]
  showing: AudienceRequest | null
  recent: AudienceRequest[]
  reader: { state: 'off' | 'connecting' | 'connected' | 'retrying'; lastError?: string; retryInMs?: number }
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
  onState(listener: (state: AudienceState) => void): () => void
  act(action: AudienceAction): Promise<AudienceState>
  onRequest(listener: (request: AudienceRequest) => void): () => void
  report(outcome: AudienceOutcome): void
}
