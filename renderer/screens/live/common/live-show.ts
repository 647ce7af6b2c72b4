// What a live screen shows beyond its record: the accepted answers and the ranking. The live
// window's controls add to it; the stream output page fills it from the shell's events. The
// display parts draw only from the record and this.
import { shallowRef, type ShallowRef } from 'vue'
import { MAX_SHOWN_ANSWERS } from '@contract/answers'

export interface ShownAnswer {
  /** Unique within one show, for keys. */
  id: number
  /** When it was accepted, ms since the epoch. */
  at: number
  answer: unknown
  /** Drawn finished at once (a page that joined late), not typed or revealed. */
  settled: boolean
}

export interface LiveShow {
  /** Oldest first; a new list on every change. */
  answers: ShallowRef<readonly ShownAnswer[]>
  ranking: ShallowRef<unknown>
  /**
   * The id of the newest answer whose showing has ended (revealed, or typed to its last
   * character); 0 before any. The display sets it, so a chat request is reported shown only
   * once the audience has seen all of it.
   */
  finished: ShallowRef<number>
  add(answer: unknown, options?: { at?: number; settled?: boolean }): ShownAnswer
  clear(): void
  setRanking(ranking: unknown): void
  /** The display's notice that the answer `id` has finished showing. */
  finish(id: number): void
  /** Each scroll area's position as a fraction of its scroll range (see scroll-mirror.ts). */
  scroll: ShallowRef<Readonly<Record<string, number>>>
  /** Heights of the live window's parts that the output leaves out but keeps the space of. */
  sizes: ShallowRef<Readonly<Record<string, number>>>
  setScroll(area: string, fraction: number): void
  setSize(part: string, height: number): void
}

export function createLiveShow(): LiveShow {
  const answers = shallowRef<readonly ShownAnswer[]>([])
  const ranking = shallowRef<unknown>(null)
  const finished = shallowRef(0)
  const scroll = shallowRef<Readonly<Record<string, number>>>({})
  const sizes = shallowRef<Readonly<Record<string, number>>>({})
  let next = 0
  return {
    answers,
    ranking,
    finished,
    scroll,
    sizes,
    add(answer, options = {}) {
      const shown: ShownAnswer = { id: ++next, at: options.at ?? Date.now(), answer, settled: options.settled ?? false }
      const list = [...answers.value, shown]
      answers.value = list.length > MAX_SHOWN_ANSWERS ? list.slice(list.length - MAX_SHOWN_ANSWERS) : list
      return shown
    },
    clear() {
      if (answers.value.length > 0) answers.value = []
    },
    setRanking(value) {
      ranking.value = value
    },
    finish(id) {
      if (id > finished.value) finished.value = id
    },
    setScroll(area, fraction) {
      if (scroll.value[area] !== fraction) scroll.value = { ...scroll.value, [area]: fraction }
    },
    setSize(part, height) {
      if (sizes.value[part] !== height) sizes.value = { ...sizes.value, [part]: height }
    },
  }
}
