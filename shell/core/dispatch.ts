// The mapping from bridge request names to the core, shared by both hosts so that neither holds
// request handling of its own. Hosts call this only after they have checked the sender.
import type { AnswerOf, ArgsOf, NoticeName, QuestionName, RequestName } from '../bridge'
import { isNoticeName, isRequestName } from './bridge-requests'
import { checkOpenOptions, checkSaveOptions } from './dialog-options'
import type { WindowRole } from './platform'
import type { ShellCore } from './shell-core'
import { RequestRefused } from './shell-core'

/**
 * What a page sent for a request's arguments: as many as the bridge declares, each unchecked
 * until the core (or the handler) has looked at it.
 */
export type Unchecked<T extends unknown[]> = { [K in keyof T]?: unknown }

/** `from`: the window the request came from, as the host found it. */
type Handler<N extends RequestName> = (
  core: ShellCore,
  args: Unchecked<ArgsOf<N>>,
  from: WindowRole | undefined,
) => N extends NoticeName ? void | Promise<void> : AnswerOf<N> | Promise<AnswerOf<N>>

/** One handler per request, named and typed from the bridge interface. */
export type Handlers = { [N in RequestName]: Handler<N> }

export const HANDLERS: Handlers = {
  openLive: (core, [route]) => core.openLive(route),
  close: (core, [kind]) => core.close(kind),
  pushConfig: (core, [record, tag]) => core.pushConfig(record, tag),
  resize: (core) => core.resize(),
  publishOutput: (core, [event], from) => core.publishOutput(event, from),
  isLiveOpen: (core) => core.isLiveOpen(),
  liveWindowExists: (core) => core.liveWindowExists(),
  chooseFile: (core, [options]) => core.chooseFile(checkOpenOptions(options)),
  chooseSavePath: (core, [options]) => core.chooseSavePath(checkSaveOptions(options)),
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
  'audience.act': (core, [action], from) => core.audienceAct(action, from),
  'audience.state': (core) => core.audienceState(),
  'audience.report': (core, [outcome], from) => core.audienceReport(outcome, from),
  'looks.load': (core) => core.looks().load(),
  'looks.save': (core, [document]) => core.looks().save(document),
  'looks.exportFile': (core, [request]) => core.looks().exportFile(request),
  'looks.openFile': (core) => core.looks().openFile(),
  'looks.takeMedia': (core, [id, names]) => core.looks().takeMedia(id, names),
}

type Log = { error(message: string, error?: unknown): void }

/** Runs one request. Notices answer undefined; their failures go to the log, not to the page. */
export async function dispatch<N extends RequestName>(
  core: ShellCore,
  name: N,
  args: unknown[],
  log: Log,
  from?: WindowRole,
): Promise<N extends QuestionName ? AnswerOf<N> : undefined>
export async function dispatch(
  core: ShellCore,
  name: RequestName,
  args: unknown[],
  log: Log,
  from?: WindowRole,
): Promise<unknown> {
  // The table is indexed by a name the caller checked; its arguments are the page's, unchecked.
  const handler = HANDLERS[name] as (core: ShellCore, args: unknown[], from: WindowRole | undefined) => unknown
  if (!isNoticeName(name)) return handler(core, args, from)
  try {
    await handler(core, args, from)
  } catch (error) {
    log.error(`${name} failed`, error)
  }
  return undefined
}

/** The refusal a host answers for a name that is none of the bridge's requests. */
export function unknownRequest(name: unknown): RequestRefused {
  return new RequestRefused(`unknown shell request "${typeof name === 'string' ? name : ''}"`)
}

/**
 * A request as a page sent it: the name checked against the bridge, the arguments taken as a
 * list (none when the page sent no list). Unknown names are refused.
 */
export function dispatchRequest(
  core: ShellCore,
  name: unknown,
  args: unknown,
  log: Log,
  from?: WindowRole,
): Promise<unknown> {
  if (!isRequestName(name)) return Promise.reject(unknownRequest(name))
  return dispatch(core, name, Array.isArray(args) ? args : [], log, from)
}
