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
}

export function createLiveShow(): LiveShow {
  const answers = shallowRef<readonly ShownAnswer[]>([])
  const ranking = shallowRef<unknown>(null)
  const finished = shallowRef(0)
  let next = 0
  return {
    answers,
    ranking,
    finished,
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
  }
}
