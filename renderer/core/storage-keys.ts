// Every local-storage key of the program. Both windows share one storage, so each key is
// defined here once and imported wherever it is read or written.
export const STORAGE_KEYS = {
  user: 'lorvane-user',
  userEncrypted: 'lorvane-user-encrypted',
  appConfig: 'lorvane-appconfig',
  liveConfig: 'lorvane-liveconfig',
  funConfig: 'lorvane-funconfig',
  poetryConfig: 'lorvane-poetryconfig',
  qqConfig: 'lorvane-qqconfig',
  qqRank: 'lorvane-qqrank',
  /** The host's named looks; the data folder keeps them too (the shell's looks.save). */
  looks: 'lorvane-looks',
  /** What the live window hands to the main window to show (core/window-handoff.ts); removed once read. */
  handOff: 'lorvane-handoff',
} as const
