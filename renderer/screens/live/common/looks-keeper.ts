// Where the host's looks live: local storage for this page at once, and the data folder through
// the shell, which outlasts a lost browser profile. Of two differing copies the later saved wins;
// every change writes both, the shell's writes one after another in the order made.
import { shallowRef, type ShallowRef } from 'vue'
import { shell } from '@/core/shell'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { parseObjectText } from '@/core/values'
import { LOOK_DEFINITIONS } from '../look-definitions'
import { emptyStore, type LooksStore } from './looks'
import { readLooksDocument, storeDocument } from './looks-file'

interface Kept {
  store: LooksStore
  savedAt: string
}

function read(document: unknown): Kept | null {
  const reading = readLooksDocument(document, LOOK_DEFINITIONS, { kind: 'paths' })
  if (!reading.ok) return null
  const savedAt = (document as { savedAt?: unknown }).savedAt
  return {
    store: { looks: reading.looks, chosen: reading.chosen },
    savedAt: typeof savedAt === 'string' ? savedAt : '',
  }
}

function readLocal(): Kept | null {
  let text: string | null = null
  try {
    text = localStorage.getItem(STORAGE_KEYS.looks)
  } catch {
    return null
  }
  return read(parseObjectText(text))
}

export interface LooksKeeper {
  readonly store: ShallowRef<LooksStore>
  /** Settles once the data folder's copy has been read (or found missing). */
  readonly ready: Promise<void>
  /** Replaces the store and keeps it in both places; settles once the data folder has it. */
  update(next: LooksStore): Promise<void>
}

let keeper: LooksKeeper | null = null

/** The page's one keeper: both its configuration screens and its dialogs see one store. */
export function looksKeeper(): LooksKeeper {
  return (keeper ??= createKeeper())
}

/** For tests: the next looksKeeper() reads storage and the shell afresh. */
export function forgetLooksKeeper(): void {
  keeper = null
}

function createKeeper(): LooksKeeper {
  const local = readLocal()
  const store = shallowRef<LooksStore>(local?.store ?? emptyStore())
  let writes: Promise<void> = Promise.resolve()

  function writeLocal(document: object): void {
    try {
      localStorage.setItem(STORAGE_KEYS.looks, JSON.stringify(document))
    } catch (error) {
      console.error('外观方案保存失败:', error)
    }
  }

  function writeFolder(document: object): Promise<void> {
    const looks = shell.looks()
    if (!looks) return Promise.resolve()
    writes = writes.then(
      () => looks.save(document),
      () => looks.save(document),
    )
    return writes
  }

  const ready = (async () => {
    const looks = shell.looks()
    if (!looks) return
    let folder: Kept | null = null
    try {
      folder = read(await looks.load())
    } catch (error) {
      console.error('外观方案读取失败:', error)
      return
    }
    if (folder && (!local || folder.savedAt >= local.savedAt)) {
      store.value = folder.store
      // Keeps the folder's time, so the two copies read as the same save (a hand-edited time reads as now).
      const at = Date.parse(folder.savedAt)
      writeLocal(storeDocument(folder.store, new Date(Number.isFinite(at) ? at : Date.now())))
    } else if (local && local.store.looks.length > 0) {
      // The data folder lost its copy (or never had one): give it this page's.
      await writeFolder(storeDocument(local.store)).catch((error) => console.error('外观方案保存失败:', error))
    }
  })()

  return {
    store,
    ready,
    update(next) {
      store.value = next
      const document = storeDocument(next)
      writeLocal(document)
      return writeFolder(document)
    },
  }
}
