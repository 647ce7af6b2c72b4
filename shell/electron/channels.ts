// IPC channel names shared by the Electron main process and its preload.
export const NOTICE_CHANNEL = 'pelunor-shell:notice'
export const ASK_CHANNEL = 'pelunor-shell:ask'
/** The shell's notifications to a page: the listener's name and its arguments as a list. */
export const NOTIFY_CHANNEL = 'pelunor-shell:notify'
/** Passed to the preload so it exposes the bridge only on the program's own page. */
export const PAGE_BASE_ARG = '--pelunor-page-base='
