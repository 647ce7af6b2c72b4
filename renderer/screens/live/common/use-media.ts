// Choosing and clearing the background media of a configuration screen.
import { ref } from 'vue'
import type { FileFilter } from '@shell/bridge'
import { shell } from '@/core/shell'
import { MEDIA_MEMBER, mediaDialogOptions, type MediaKind } from './media'

export interface MediaPickerOptions {
  /** Filters per kind; the full lists when omitted. */
  filters?: Record<MediaKind, FileFilter>
  /** A dialog title, sent instead of the one-existing-file property (name-poem screen). */
  title?: string
}

type MediaRecord = { bgImage?: string | null; bgVideo?: string | null; bgMusic?: string | null }

export function useMediaPicker(record: MediaRecord, options: MediaPickerOptions = {}) {
  /** The kind whose dialog is open; a second click meanwhile opens no second dialog. */
  const choosing = ref<MediaKind | null>(null)

  /** Opens the dialog; a chosen path is stored unchanged, a cancel keeps the member. */
  async function choose(kind: MediaKind): Promise<void> {
    if (!shell.available() || choosing.value) return
    choosing.value = kind
    try {
      const path = await shell.chooseFile(mediaDialogOptions(kind, options))
      if (typeof path === 'string' && path !== '') record[MEDIA_MEMBER[kind]] = path
    } catch (error) {
      console.error('选择文件失败:', error)
    } finally {
      choosing.value = null
    }
  }

  function clear(kind: MediaKind): void {
    record[MEDIA_MEMBER[kind]] = null
  }

  return { choose, clear, choosing }
}
