// Media references: absolute local paths as the open-file dialog returns them, turned into file
// URLs for previews and players, and into file names for the rows.
import type { FileFilter, OpenFileOptions } from '@shell/bridge'

export type MediaKind = 'image' | 'video' | 'music'

/** The record member that holds each kind's path. */
export const MEDIA_MEMBER = {
  image: 'bgImage',
  video: 'bgVideo',
  music: 'bgMusic',
} as const satisfies Record<MediaKind, string>

/** One filter per kind; the full lists of most screens. */
export const MEDIA_FILTERS: Record<MediaKind, FileFilter> = {
  image: { name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp'] },
  video: { name: 'Videos', extensions: ['mp4', 'webm', 'ogg'] },
  music: { name: 'Audio', extensions: ['mp3', 'wav', 'aac', 'flac'] },
}

/** The shorter lists of the name-poem screen. */
export const SHORT_MEDIA_FILTERS: Record<MediaKind, FileFilter> = {
  image: { name: 'Images', extensions: ['jpg', 'png', 'jpeg'] },
  video: { name: 'Videos', extensions: ['mp4', 'webm'] },
  music: { name: 'Audio', extensions: ['mp3', 'wav'] },
}

/** Dialog options for one existing file of a kind; `title` replaces the property where a screen asks for it. */
export function mediaDialogOptions(
  kind: MediaKind,
  options: { filters?: Record<MediaKind, FileFilter>; title?: string } = {},
): OpenFileOptions {
  const filter = (options.filters ?? MEDIA_FILTERS)[kind]
  const dialog: OpenFileOptions = { filters: [{ name: filter.name, extensions: [...filter.extensions] }] }
  if (options.title !== undefined) dialog.title = options.title
  else dialog.properties = ['openFile']
  return dialog
}

/**
 * File URL of a local path: "file:///" + the path with "\" turned into "/". The three characters
 * that end or escape a URL path ("%", "#", "?") are percent-encoded, otherwise a file named
 * "a#1.mp4" would load "a" with a fragment. A POSIX path already starts with "/", so it gets the
 * usual three slashes, not four; a UNC path (\\host\share) keeps its host form.
 */
export function fileUrl(path: string | null | undefined): string {
  if (!path) return ''
  const slashed = path.replace(/\\/g, '/').replace(/[%#?]/g, (c) => encodeURIComponent(c))
  if (slashed.startsWith('//')) return `file:${slashed}`
  if (slashed.startsWith('/')) return `file://${slashed}`
  return `file:///${slashed}`
}

/** The last part of a path after splitting at "/" and "\". */
export function fileName(path: string | null | undefined): string {
  if (!path) return ''
  const parts = path.split(/[/\\]/)
  return parts[parts.length - 1] ?? ''
}
