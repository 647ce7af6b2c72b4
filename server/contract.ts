// What the client may rely on in this server's answers: paths, codes and the field names that are
// ours to choose. Everything both sides read comes from contract/, shared with the client.
import { ACTIVITY_KEYS } from '../contract/activity-keys'
import { CODE_TYPES, ENDPOINTS } from '../contract/endpoints'
import { UPDATE_STATUS, VERSION_FIELDS } from '../contract/version-check'

export { ACTIVITY_KEYS, CODE_TYPES, ENDPOINTS, UPDATE_STATUS, VERSION_FIELDS }

export const API_BASE_PATH = '/api/'

/** Endpoints whose path has an "open" segment need no token. */
export function isOpenEndpoint(path: string): boolean {
  return path.split('/').includes('open')
}

export { ANSWER_CODES, HEADERS, MESSAGE_FIELD, SIGN_PARAM } from '../contract/answers'

/** Play-mode list `data`: an object whose member for the code type holds the list. */
export const PLAY_MODE_LIST_KEYS = {
  zb_live_test: 'zb_live_test_list',
  zb_live_name_test: 'zb_live_name_test',
} as const
