// The looks member of the bridge: the host's named looks kept in the data folder and moved by one
// file. Types only; shell/bridge.ts carries them.

/** What "导出" hands the shell: the looks document, and the media to bundle with it. */
export interface LooksExportRequest {
  /** The looks file's document; media members name files as "media/<name>". */
  document: unknown
  /** Present: the export is a zip holding the document and these files under their names. */
  media?: { name: string; path: string }[]
  /** The file name the save dialog offers, without folder. */
  fileName: string
}

export interface LooksExportResult {
  path: string
  /** Media files written into the bundle. */
  media: number
  /** Names of media that could not be read and were left out. */
  missing: string[]
}

/** A file opened for import, read and checked by the shell, not yet applied. */
export interface LooksBundle {
  /** Names this opened file for takeMedia. */
  id: string
  fileName: string
  /** The looks document as parsed JSON: the page checks it member by member. */
  document: unknown
  /** The media names ("media/<name>") the file carries or that sit beside it. */
  media: string[]
}

export interface LooksBridge {
  /** The looks document kept in the data folder; null when none is kept yet. */
  load(): Promise<unknown>
  /** Keeps the looks document in the data folder, replacing the file atomically. */
  save(document: unknown): Promise<void>
  /** Asks where to export (save dialog) and writes the file; null when cancelled. */
  exportFile(request: LooksExportRequest): Promise<LooksExportResult | null>
  /** Asks for a file to import (open dialog), reads and checks it; null when cancelled. */
  openFile(): Promise<LooksBundle | null>
  /** Copies the named media of the opened file into the data folder; answers each name's new path. */
  takeMedia(id: string, names: string[]): Promise<Record<string, string>>
}
