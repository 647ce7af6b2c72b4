// Build-time settings, read once. The dev values are committed in .env; production values come
// from the build environment. The signing key never leaves this module except to the signer.
const env = import.meta.env

export const RUN_MODE: string = env.VITE_RUN_MODE ?? 'dev'
const isDev = RUN_MODE === 'dev'

export const API_BASE: string = (isDev ? env.VITE_API_BASE_DEV : env.VITE_API_BASE_PROD) ?? ''
export const SIGN_KEY: string = (isDev ? env.VITE_SIGN_KEY_DEV : env.VITE_SIGN_KEY_PROD) ?? ''
export const ANSWER_OFFSET: number = Number.parseInt(env.VITE_ANSWER_OFFSET ?? '7', 10) || 0

/** The application package version, sent as systemVersion and appVersion. */
export const APP_VERSION: string = __APP_VERSION__
/** The display name before the server's app configuration is known. */
export const APP_DISPLAY_NAME = 'Pelunor'
export const PLATFORM_TEXT = 'pc'
export const CLIENT_KEY = 'pelunor-desktop'
export const REQUEST_TIMEOUT_MS = 15000

/** Avatar shown when a record carries none. Empty: the bundled picture. */
export const DEFAULT_AVATAR: string = env.VITE_DEFAULT_AVATAR || ''
/** Invitation page whose address, with the code, the poster encodes. Empty: derived from the API base. */
export const INVITE_PAGE: string = env.VITE_INVITE_PAGE || ''
/** Put before a stored invitation code to make the poster's link. Empty: the invitation page with `?code=`. */
export const INVITE_LINK_PREFIX: string = env.VITE_INVITE_LINK_PREFIX || ''
