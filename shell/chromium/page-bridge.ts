// The page-side half of the bridge for the Chromium host: a script run in each new document of
// the main and live windows. It defines window.shell only in the top frame and only on the
// program's own page; the host checks the calling frame again on every call.
export const BINDING_NAME = '__pelunorShellCall'
export const DELIVER_NAME = '__pelunorShellDeliver'
/**
 * The push channel: a plain DevTools binding that takes the record as JSON text. Pushes come at
 * up to 60 a second while a slider moves, and this way skips the general binding's round trip.
 */
export const PUSH_BINDING_NAME = '__pelunorShellPush'
/** Read-only count of the page's configuration-update listeners, for tests and benchmarks. */
export const LISTENER_COUNT_NAME = '__pelunorShellListenerCount'

export function pageBridgeScript(pageBase: string): string {
  const config = JSON.stringify({
    pageBase,
    binding: BINDING_NAME,
    push: PUSH_BINDING_NAME,
    deliver: DELIVER_NAME,
    listenerCount: LISTENER_COUNT_NAME,
  })
  return `(() => {
  const cfg = ${config};
  const strip = (href) => { try { const u = new URL(href); u.hash = ''; return u.href } catch (e) { return null } };
  if (window.top !== window || strip(location.href) !== strip(cfg.pageBase)) return;
  const call = window[cfg.binding];
  if (typeof call !== 'function' || 'shell' in window) return;
  const ask = (method, args) => call(method, args);
  const notify = (method, args) => {
    call(method, args).catch((e) => console.error('[shell] ' + method + ':', e && e.message ? e.message : e));
  };
  const listeners = new Set();
  const shell = {
    openLive: (route) => notify('openLive', [route]),
    close: (kind) => notify('close', [kind]),
    pushConfig: (record) => {
      const push = window[cfg.push];
      if (typeof push !== 'function') return notify('pushConfig', [record]);
      const text = JSON.stringify(record);
      if (text !== undefined) push(text);
    },
    resize: (request) => notify('resize', [request]),
    isLiveOpen: () => ask('isLiveOpen', []),
    liveWindowExists: () => ask('liveWindowExists', []),
    chooseFile: (options) => ask('chooseFile', [options]),
    chooseSavePath: (options) => ask('chooseSavePath', [options]),
    protect: (text) => ask('protect', [text]),
    unprotect: (hex) => ask('unprotect', [hex]),
    onConfigUpdate(listener) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    system: Object.freeze({
      networkInterfaces: () => ask('system.networkInterfaces', []),
      hostFacts: () => ask('system.hostFacts', []),
    }),
    writeClipboard: (text) => ask('writeClipboard', [text]),
    openExternal: (url) => ask('openExternal', [url]),
    writeFile: (path, base64) => ask('writeFile', [path, base64]),
  };
  Object.defineProperty(window, 'shell', { value: Object.freeze(shell), enumerable: true });
  Object.defineProperty(window, cfg.listenerCount, { get: () => listeners.size });
  Object.defineProperty(window, cfg.deliver, {
    value: (record) => {
      for (const listener of [...listeners]) {
        try { listener(record) } catch (e) { console.error('[shell] config update listener:', e) }
      }
    },
  });
})();`
}
