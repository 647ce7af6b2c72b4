// The bridge's request names as runtime lists, for the hosts that build the page-side object and
// for dispatch. Written as records so the compiler rejects a missing, extra or misspelt name.
// No imports beyond types: the sandboxed Electron preload bundles this file.
import type { NoticeName, QuestionName } from '../bridge'

const NOTICES: Record<NoticeName, true> = {
  openLive: true,
  close: true,
  pushConfig: true,
  resize: true,
  publishOutput: true,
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
}

export const NOTICE_NAMES = Object.keys(NOTICES) as readonly NoticeName[]
export const QUESTION_NAMES = Object.keys(QUESTIONS) as readonly QuestionName[]
