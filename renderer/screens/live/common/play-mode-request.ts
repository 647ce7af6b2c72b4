// The play-mode list request of the configuration screens; apart from the play-mode rules, which
// the display parts (and so the stream output page) use without any request.
import { request } from '@/core/api'
import { ENDPOINTS } from '@/core/api/endpoints'
import { playModeListFrom, type PlayMode } from './play-modes'

/**
 * Sends the play-mode list request without a loading overlay. `onList` gets the list of any
 * answer that reaches the screen; a failed request calls `onFailure` (when given) and nothing else.
 */
export function requestPlayModes(
  codeType: string,
  listMember: string,
  onList: (list: PlayMode[]) => void,
  onFailure?: (error: unknown) => void,
): void {
  request(
    ENDPOINTS.playModes,
    { codeTypes: codeType, codeType },
    '',
    (answer) => onList(playModeListFrom(answer?.data, listMember)),
    onFailure ?? (() => {}),
  )
}
