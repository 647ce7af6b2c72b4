// The page-side half of the bridge for the Chromium host: a script run in each new document of
// the main and live windows. It defines window.shell only in the top frame and only on the
// program's own page; the host checks the calling frame again on every call.
import { NOTICE_NAMES, QUESTION_NAMES } from '../core/bridge-requests'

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

export function pageBridgeScript(pageBase: string, relay: RelayChannel | null = null): string {
  const config = JSON.stringify({
    pageBase,
    relay,
    binding: BINDING_NAME,
    reply: REPLY_NAME,
    push: PUSH_BINDING_NAME,
    publish: PUBLISH_BINDING_NAME,
    deliver: DELIVER_NAME,
    listenerCount: LISTENER_COUNT_NAME,
    notices: NOTICE_NAMES,
    questions: QUESTION_NAMES,
  })
  return `(() => {
  const cfg = ${config};
  const strip = (href) => { try { const u = new URL(href); u.hash = ''; return u.href } catch (e) { return null } };
  if (window.top !== window || strip(location.href) !== strip(cfg.pageBase)) return;
  const post = window[cfg.binding];
  if (typeof post !== 'function' || 'shell' in window) return;
  const waiting = new Map();
  let lastId = 0;
  const call = (method, args) => new Promise((resolve, reject) => {
    const id = ++lastId;
    // Trailing undefined arguments are left out, as the caller left them out.
    const list = [...args];
    while (list.length > 0 && list[list.length - 1] === undefined) list.pop();
    waiting.set(id, { resolve, reject });
    try { post(JSON.stringify({ id, method, args: list })) } catch (e) { waiting.delete(id); reject(e) }
  });
  Object.defineProperty(window, cfg.reply, {
    value: (id, error, value) => {
      const entry = waiting.get(id);
      if (!entry) return;
      waiting.delete(id);
      if (error === null) entry.resolve(value); else entry.reject(new Error(error));
    },
  });
  const ask = (method, args) => call(method, args);
  const notify = (method, args) => {
    call(method, args).catch((e) => console.error('[shell] ' + method + ':', e && e.message ? e.message : e));
  };
  const listeners = new Set();
  const shell = {};
  // "system.hostFacts" becomes shell.system.hostFacts.
  const put = (name, fn) => {
    const path = name.split('.');
    let target = shell;
    for (const part of path.slice(0, -1)) target = target[part] ??= {};
    target[path[path.length - 1]] = fn;
  };
  for (const name of cfg.notices) put(name, (...args) => notify(name, args));
  for (const name of cfg.questions) put(name, (...args) => ask(name, args));
  const fast = (method, binding) => (value, tag, relayed) => {
    const send = window[binding];
    const args = typeof tag === 'string' ? (relayed === true ? [value, tag, 'relayed'] : [value, tag]) : [value];
    if (typeof send !== 'function') return notify(method, args);
    if (JSON.stringify(value) !== undefined) send(JSON.stringify(args));
  };
  const channel = cfg.relay && typeof BroadcastChannel === 'function' ? new BroadcastChannel(cfg.relay.name) : null;
  // Relayed page to page; the shell is still told, so that it keeps the record ("relayed": it
  // does not deliver it again).
  const keep = fast('pushConfig', cfg.push);
  shell.pushConfig = channel && cfg.relay.role === 'main'
    ? (value, tag) => {
        if (JSON.stringify(value) === undefined) return;
        channel.postMessage(JSON.stringify(typeof tag === 'string' ? [value, tag] : [value]));
        if (typeof tag === 'string') keep(value, tag, true);
      }
    : keep;
  shell.publishOutput = fast('publishOutput', cfg.publish);
  shell.onConfigUpdate = (listener) => {
    listeners.add(listener);
    return () => { listeners.delete(listener); };
  };
  for (const value of Object.values(shell)) if (typeof value === 'object') Object.freeze(value);
  Object.defineProperty(window, 'shell', { value: Object.freeze(shell), enumerable: true });
  Object.defineProperty(window, cfg.listenerCount, { get: () => listeners.size });
  const deliver = (record, tag) => {
    const gameplay = typeof tag === 'string' ? tag : undefined;
    for (const listener of [...listeners]) {
      try { listener(record, gameplay) } catch (e) { console.error('[shell] config update listener:', e) }
    }
  };
  Object.defineProperty(window, cfg.deliver, { value: deliver });
  if (channel && cfg.relay.role === 'live') {
    channel.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      let args;
      try { args = JSON.parse(event.data) } catch (e) { return }
      if (Array.isArray(args) && args.length >= 1) deliver(args[0], args[1]);
    };
  }
})();`
}
