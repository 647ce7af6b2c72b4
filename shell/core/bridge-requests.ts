// The bridge's request names as runtime lists, for the hosts that build the page-side object and
// for dispatch. Written as records so the compiler rejects a missing, extra or misspelt name.
// No imports beyond types: the sandboxed Electron preload bundles this file.
import type { ListenerName, NoticeName, QuestionName, RequestName } from '../bridge'

const NOTICES: Record<NoticeName, true> = {
  openLive: true,
  close: true,
  pushConfig: true,
  resize: true,
  publishOutput: true,
  'audience.report': true,
}

const QUESTIONS: Record<QuestionName, true> = {
  isLiveOpen: true,
  liveWindowExists: true,
  chooseFile: true,
  chooseSavePath: true,
  protect: true,
  unprotect: true,
  storageNotice: true,
  keptRecords: true,
  outputAddress: true,
  'system.networkInterfaces': true,
  'system.hostFacts': true,
  writeClipboard: true,
  openExternal: true,
  writeFile: true,
  'audience.act': true,
  'audience.state': true,
  'looks.load': true,
  'looks.save': true,
  'looks.exportFile': true,
  'looks.openFile': true,
  'looks.takeMedia': true,
}

const LISTENERS: Record<ListenerName, true> = {
  onConfigUpdate: true,
  'audience.onState': true,
  'audience.onRequest': true,
}

export const NOTICE_NAMES = Object.keys(NOTICES) as readonly NoticeName[]
export const QUESTION_NAMES = Object.keys(QUESTIONS) as readonly QuestionName[]
export const LISTENER_NAMES = Object.keys(LISTENERS) as readonly ListenerName[]

/** Whether a name a page sent is one of the bridge's requests (own keys only: "toString" is none). */
export function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && (Object.hasOwn(NOTICES, name) || Object.hasOwn(QUESTIONS, name))
}

export function isNoticeName(name: RequestName): name is NoticeName {
  return Object.hasOwn(NOTICES, name)
}
