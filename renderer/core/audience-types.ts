// The audience queue's messages between the pages and the shell, as the bridge carries them.
import type { AudienceRequest as BridgeRequest } from '@shell/bridge'

export type {
  AudienceAction,
  AudienceBridge,
  AudienceMapping as AudienceReaderMapping,
  AudienceOutcome,
  AudienceSettings,
  AudienceState,
  AudienceStatus,
} from '@shell/bridge'

/** The live window's copy may say whether the viewer's name goes beside the result (shown when unsaid). */
export type AudienceRequest = BridgeRequest & { showViewerName?: boolean }
