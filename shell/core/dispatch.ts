// The mapping from bridge request names to the core, shared by both hosts so that neither holds
// request handling of its own. Hosts call this only after they have checked the sender.
import type { NoticeName, QuestionName } from '../bridge'
import type { WindowRole } from './platform'
import type { ShellCore } from './shell-core'
import { RequestRefused } from './shell-core'

/** `from`: the window the request came from, as the host found it. */
type Handler = (core: ShellCore, args: unknown[], from: WindowRole | undefined) => unknown

const NOTICES: Record<NoticeName, Handler> = {
  openLive: (core, [route]) => core.openLive(route),
  close: (core, [kind]) => core.close(kind),
  pushConfig: (core, [record, tag]) => core.pushConfig(record, tag),
  resize: (core) => core.resize(),
  publishOutput: (core, [event], from) => core.publishOutput(event, from),
}

const QUESTIONS: Record<QuestionName, Handler> = {
  isLiveOpen: (core) => core.isLiveOpen(),
  liveWindowExists: (core) => core.liveWindowExists(),
  chooseFile: (core, [options]) => core.chooseFile(asObject(options)),
  chooseSavePath: (core, [options]) => core.chooseSavePath(asObject(options)),
  protect: (core, [text]) => core.protect(text),
  unprotect: (core, [hex]) => core.unprotect(hex),
  storageNotice: (core) => core.storageNotice(),
  keptRecords: (core) => core.keptRecords(),
  outputAddress: (core) => core.outputAddress(),
  'system.networkInterfaces': (core) => core.networkInterfaces(),
  'system.hostFacts': (core) => core.hostFacts(),
  writeClipboard: (core, [text]) => core.writeClipboard(text),
  openExternal: (core, [url]) => core.openExternal(url),
  writeFile: (core, [path, base64]) => core.writeFile(path, base64),
}

function asObject(value: unknown): Record<string, never> {
  return (value !== null && typeof value === 'object' ? value : {}) as Record<string, never>
}

/** Own keys only: "constructor" or "toString" are no requests. */
function has<K extends string>(table: Record<K, Handler>, name: string): name is K {
  return Object.hasOwn(table, name)
}

/** Runs one request. Notices answer undefined; their failures go to the log, not to the page. */
export async function dispatch(
  core: ShellCore,
  method: unknown,
  args: unknown[],
  log: { error(message: string, error?: unknown): void },
  from?: WindowRole,
): Promise<unknown> {
  const name = typeof method === 'string' ? method : ''
  if (has(NOTICES, name)) {
    try {
      await NOTICES[name](core, args, from)
    } catch (error) {
      log.error(`${name} failed`, error)
    }
    return undefined
  }
  if (has(QUESTIONS, name)) return QUESTIONS[name](core, args, from)
  throw new RequestRefused(`unknown shell request "${name}"`)
}
