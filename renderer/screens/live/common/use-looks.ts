// The looks row's behaviour on a configuration screen: the gameplay's looks, choosing one (which
// changes the record, saved and pushed as any change is), saving, renaming and deleting the
// host's own, and the two halves of moving them by file.
import { computed } from 'vue'
import type { LooksBundle } from '@shell/bridge'
import { shell } from '@/core/shell'
import { LOOK_DEFINITIONS } from '../look-definitions'
import type { LookDefinition } from './look-members'
import {
  addImported,
  applyLook,
  captureLook,
  chooseLook,
  findSaved,
  looksOf,
  removeLook,
  renameLook,
  saveLook,
  showsLook,
  type SavedLook,
} from './looks'
import { exportPlan, mediaNamesOf, readLooksDocument, relinkMedia } from './looks-file'
import { looksKeeper } from './looks-keeper'

/** A file read for import, checked and waiting for the host to confirm. */
export interface ImportPreview {
  bundle: LooksBundle
  looks: SavedLook[]
  /** Looks whose name the host already uses for that gameplay. */
  conflicts: SavedLook[]
  problems: string[]
  /** Media names the looks use that the file lacks; the host may pick a file for each. */
  missing: string[]
}

export interface ExportChoice {
  /** Only this screen's gameplay, else every gameplay. */
  currentOnly: boolean
  withMedia: boolean
}

export function useLooks(definition: LookDefinition, record: object) {
  const keeper = looksKeeper()
  const store = keeper.store
  const gameplay = definition.gameplay

  const entries = computed(() => looksOf(store.value, definition))
  /** The look last chosen or saved here; before any, the first look the record shows. */
  const chosenName = computed(() => {
    const name = store.value.chosen[gameplay]
    if (entries.value.some((e) => e.name === name)) return name
    return entries.value.find((e) => showsLook(definition, record, e.values))?.name
  })
  const chosen = computed(() => entries.value.find((e) => e.name === chosenName.value))
  /** The record no longer shows the chosen look. */
  const modified = computed(() => (chosen.value ? !showsLook(definition, record, chosen.value.values) : false))
  const canEdit = computed(() => chosen.value !== undefined && !chosen.value.builtIn)
  const hasFileWork = shell.looks() !== null

  function choose(name: string): Promise<void> {
    const entry = entries.value.find((e) => e.name === name)
    if (!entry) return Promise.resolve()
    applyLook(definition, record, entry.values)
    return keeper.update(chooseLook(store.value, gameplay, name))
  }

  function saveAs(name: string): Promise<void> {
    return keeper.update(saveLook(store.value, gameplay, name, captureLook(definition, record)))
  }

  function rename(from: string, to: string): Promise<void> {
    return keeper.update(renameLook(store.value, gameplay, from, to))
  }

  function remove(name: string): Promise<void> {
    return keeper.update(removeLook(store.value, gameplay, name))
  }

  /** How many of the host's looks an export with that scope holds. */
  function exportCount(currentOnly: boolean): number {
    return store.value.looks.filter((l) => !currentOnly || l.gameplay === gameplay).length
  }

  /** Writes the export through the shell's save dialog; null when the host cancelled it. */
  async function exportLooks(choice: ExportChoice) {
    const looks = shell.looks()
    if (!looks) throw new Error('当前环境不支持导出')
    // The shell bundles only files that the kept looks name, so they must be kept first.
    await keeper.update(store.value)
    const plan = exportPlan(store.value, LOOK_DEFINITIONS, choice.currentOnly ? [gameplay] : null)
    const date = plan.document.exportedAt!.slice(0, 10)
    const fileName = `外观方案-${choice.currentOnly ? definition.title : '全部'}-${date}`
    return looks.exportFile({
      document: plan.document,
      ...(choice.withMedia ? { media: plan.media } : {}),
      fileName,
    })
  }

  /** Opens and checks a file; null when cancelled. Throws with the reason when it is refused. */
  async function openImport(): Promise<ImportPreview | null> {
    const looks = shell.looks()
    if (!looks) throw new Error('当前环境不支持导入')
    const bundle = await looks.openFile()
    if (!bundle) return null
    const reading = readLooksDocument(bundle.document, LOOK_DEFINITIONS, {
      kind: 'bundle',
      present: new Set(bundle.media),
    })
    if (!reading.ok) throw new Error(reading.problem)
    const conflicts = reading.looks.filter((l) => findSaved(store.value, l.gameplay, l.name))
    return { bundle, looks: reading.looks, conflicts, problems: reading.problems, missing: reading.missing }
  }

  /**
   * Adds the previewed looks: their media copied into the data folder, then the looks re-linked to
   * them, and to the files the host picked for media the file lacked (`picked`, by media name).
   */
  async function finishImport(preview: ImportPreview, overwrite: boolean, picked: Record<string, string> = {}) {
    const looks = shell.looks()
    if (!looks) throw new Error('当前环境不支持导入')
    const taking = overwrite ? preview.looks : preview.looks.filter((l) => !preview.conflicts.includes(l))
    const files = await looks.takeMedia(preview.bundle.id, mediaNamesOf(taking, LOOK_DEFINITIONS))
    const links = { ...files }
    for (const name of preview.missing) if (typeof picked[name] === 'string') links[name] = picked[name]
    const outcome = addImported(store.value, relinkMedia(preview.looks, LOOK_DEFINITIONS, links), overwrite)
    await keeper.update(outcome.store)
    return outcome
  }

  return {
    entries,
    chosenName,
    modified,
    canEdit,
    hasFileWork,
    store,
    ready: keeper.ready,
    choose,
    saveAs,
    rename,
    remove,
    exportCount,
    exportLooks,
    openImport,
    finishImport,
  }
}
