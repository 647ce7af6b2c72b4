// The injected script of the Chromium host's page bridge: page-script.ts compiled into one
// function body, with the names of this start's bindings and relay channel.
import { createRequire } from 'node:module'
import type { PageScriptConfig } from './page-script'

/**
 * The general binding: a DevTools binding that takes one text, the JSON of `{ id, method, args }`.
 * The host answers by calling the page's reply function with the id, an error text or null, and
 * the value.
 */
export const BINDING_NAME = '__pelunorShellCall'
export const REPLY_NAME = '__pelunorShellReply'
export const DELIVER_NAME = '__pelunorShellDeliver'
/**
 * The push channel: a plain DevTools binding that takes the call's arguments (the record and its
 * tag) as the JSON text of a list. Pushes come at up to 60 a second while a slider moves, and
 * this way skips the general binding's round trip.
 */
export const PUSH_BINDING_NAME = '__pelunorShellPush'
/** The same for what the live window publishes for the stream output, as often as pushes arrive. */
export const PUBLISH_BINDING_NAME = '__pelunorShellPublish'
/** Read-only count of the page's configuration-update listeners, for tests and benchmarks. */
export const LISTENER_COUNT_NAME = '__pelunorShellListenerCount'

/**
 * The direct relay: the main window's configuration pushes go straight to the live window over a
 * BroadcastChannel whose name is fresh for every start and known only to the two windows' bridge
 * scripts. The host's round trip put a relayed change about 5 ms behind the same message sent
 * between the windows themselves.
 */
export interface RelayChannel {
  name: string
  role: 'main' | 'live'
}

/** Set by the program's build to the compiled page script; absent when run from source. */
declare const __PELUNOR_PAGE_SCRIPT__: string | undefined

let compiled: string | null = null

function pageScript(): string {
  compiled ??=
    typeof __PELUNOR_PAGE_SCRIPT__ === 'string'
      ? __PELUNOR_PAGE_SCRIPT__
      : (
          createRequire(import.meta.url)('./page-script-build.cjs') as { compilePageScript(): string }
        ).compilePageScript()
  return compiled
}

export function pageBridgeScript(pageBase: string, relay: RelayChannel | null = null): string {
  const config: PageScriptConfig = {
    pageBase,
    relay,
    binding: BINDING_NAME,
    reply: REPLY_NAME,
    push: PUSH_BINDING_NAME,
    publish: PUBLISH_BINDING_NAME,
    deliver: DELIVER_NAME,
    listenerCount: LISTENER_COUNT_NAME,
  }
  return `(() => {\n${pageScript()}\n__pelunorPageBridge.default(window, location, ${JSON.stringify(config)});\n})();`
}
