// Start-up checks run by the root screen once it has mounted: refresh the stored user record, ask
// for a newer version, fetch the app configuration. No overlay, and silent on failure: a failed
// check simply waits for the next page load. They run in the main window only: the live window is
// what the audience sees, so nothing of the program's own (an update dialog, a notice, an expired
// login's toast) may appear there; it shares the main window's storage and takes what it stored.
import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import { UPDATE_STATUS, VERSION_FIELDS } from '@contract/version-check'
import { isSuccessCode, request, type ApiAnswer } from './api'
import { ENDPOINTS } from './api/endpoints'
import { isLivePage, LOADED_HASH, pathOfHash, titleFromStoredConfig } from './live-page'
import { hasLogin, mergeRefresh, parseRecord, readPlain, unprotectStored, type UserRecord } from './login-state'
import { APP_DISPLAY_NAME, APP_VERSION, PLATFORM_TEXT } from './settings'
import { shell } from './shell'
import { STORAGE_KEYS } from './storage-keys'
import { isPlainObject, stringOrNumberText } from '@/core/values'

export const UPDATE_TEXTS = {
  titlePrefix: '发现新版本(',
  defaultMessage: '新版本已发布，建议立即更新以获得更好的体验。',
  confirm: '立即更新',
  cancelOffered: '稍后再说',
  cancelRequired: '退出程序',
} as const

function hasData(answer: ApiAnswer): boolean {
  return isSuccessCode(answer.code) && answer.data !== undefined && answer.data !== null && answer.data !== ''
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return isPlainObject(value) ? value : null
}

/** Server text made safe for the dialog's rich text: escaped first, then line breaks become <br>. */
export function notesToHtml(notes: string): string {
  return notes
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>')
}

/**
 * The refresh reads the plain entry first (unlike the read for use); only when it is empty is
 * the protected entry opened. No record, or one that is not JSON: nothing to refresh.
 */
async function storedRecordForRefresh(): Promise<UserRecord | null> {
  const plain = readPlain()
  if (plain) return parseRecord(plain)
  const opened = await unprotectStored()
  return typeof opened === 'string' ? parseRecord(opened) : null
}

export async function applyUserRefresh(data: unknown): Promise<void> {
  const fresh = asRecord(data)
  if (!fresh) return
  const stored = await storedRecordForRefresh()
  if (!stored) return
  await mergeRefresh(stored, fresh)
}

function openDownloadPage(url: string): void {
  if (shell.available()) {
    shell.openExternal(url).catch((error: unknown) => console.error('could not open the download page', error))
  } else if (/^https?:\/\//i.test(url)) {
    // Like the shell's own rule: a server address such as "javascript:" must not run in our origin.
    window.open(url, '_blank', 'noopener')
  } else {
    console.error('the download address is not a web address')
  }
}

/** Shows the update dialog when one is offered or required. Resolves once the dialog is done. */
export async function offerUpdate(data: unknown): Promise<void> {
  const info = asRecord(data)
  if (!info) return
  const status = Number(info[VERSION_FIELDS.status])
  if (status !== UPDATE_STATUS.offered && status !== UPDATE_STATUS.required) return
  const forced = status === UPDATE_STATUS.required
  const notes = stringOrNumberText(info[VERSION_FIELDS.description]) || UPDATE_TEXTS.defaultMessage
  const downloadUrl = stringOrNumberText(info[VERSION_FIELDS.downloadUrl])
  let confirmed = false
  try {
    await ElMessageBox.confirm(
      notesToHtml(notes),
      `${UPDATE_TEXTS.titlePrefix}${stringOrNumberText(info[VERSION_FIELDS.version])})`,
      {
        confirmButtonText: UPDATE_TEXTS.confirm,
        cancelButtonText: forced ? UPDATE_TEXTS.cancelRequired : UPDATE_TEXTS.cancelOffered,
        type: 'info',
        dangerouslyUseHTMLString: true,
        showClose: !forced,
        closeOnClickModal: !forced,
        closeOnPressEscape: !forced,
        // A route change (the login screen moving on to the menu) must not answer the dialog.
        closeOnHashChange: false,
      },
    )
    confirmed = true
  } catch {
    // cancel, close button, Escape or a click beside it
  }
  if (confirmed) {
    if (downloadUrl) openDownloadPage(downloadUrl)
    return
  }
  if (forced) shell.close('app')
}

export function storeAppConfig(data: unknown): void {
  localStorage.setItem(STORAGE_KEYS.appConfig, JSON.stringify(data))
  const name = stringOrNumberText(asRecord(data)?.name)
  if (name) document.title = name
}

export { isLivePage }

export function runStartupChecks(loadedHash: string = LOADED_HASH): void {
  if (isLivePage(loadedHash)) {
    titleFromStoredConfig(pathOfHash(loadedHash))
    return
  }
  if (hasLogin()) {
    request(ENDPOINTS.userRefresh, {}, '', (answer) => {
      if (hasData(answer))
        applyUserRefresh(answer.data).catch((error: unknown) => console.error('user refresh failed', error))
    })
  }
  request(
    ENDPOINTS.versionCheck,
    { appName: APP_DISPLAY_NAME, appVersionCode: APP_VERSION, appPlatform: PLATFORM_TEXT },
    '',
    (answer) => {
      if (hasData(answer))
        offerUpdate(answer.data).catch((error: unknown) => console.error('version dialog failed', error))
    },
  )
  request(ENDPOINTS.appConfig, {}, '', (answer) => {
    if (hasData(answer)) storeAppConfig(answer.data)
  })
}
