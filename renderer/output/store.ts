// The output page's copy of what the live window shows, kept from the shell's messages: one
// screen (route, record, shown answers and ranking) or none.
import { shallowReactive, shallowRef } from 'vue'
import type { OutputMessage, OutputState, OutputViewport } from '@shell/core/output/protocol'
import { createLiveShow, type LiveShow } from '@/screens/live/common/live-show'
import { mergeUpdate } from '@/screens/live/common/record'

type ConfigRecord = Record<string, unknown>

export interface OutputScreen {
  /** Changes with every new screen, so the display is drawn afresh. */
  key: number
  route: string
  record: ConfigRecord
  show: LiveShow
}

export class OutputStore {
  readonly screen = shallowRef<OutputScreen | null>(null)
  /** The live window's size, which the display is laid out at; null until it has told it. */
  readonly viewport = shallowRef<OutputViewport | null>(null)
  private run: string | null = null
  private seq = 0
  private keys = 0

  /** Applies one message; false when one was missed, and the page must ask for a snapshot again. */
  apply(message: OutputMessage): boolean {
    if (message.type === 'snapshot') {
      this.run = message.run
      this.seq = message.seq
      this.fromState(message.state)
      return true
    }
    if (message.run !== this.run || message.seq !== this.seq + 1) return false
    this.seq = message.seq
    const event = message.event
    const screen = this.screen.value
    switch (event.kind) {
      case 'screen':
        if (event.viewport) this.viewport.value = event.viewport
        this.screen.value = this.newScreen(event.route, event.record)
        break
      case 'closed':
        this.screen.value = null
        this.viewport.value = null
        break
      case 'viewport':
        this.viewport.value = event.viewport
        break
      case 'scroll':
        screen?.show.setScroll(event.area, event.fraction)
        break
      case 'size':
        screen?.show.setSize(event.part, event.height)
        break
      case 'record':
        if (screen) mergeUpdate(screen.record, event.record)
        break
      case 'answer':
        screen?.show.add(event.answer, { at: message.at })
        break
      case 'clear':
        screen?.show.clear()
        break
      case 'ranking':
        screen?.show.setRanking(event.ranking)
        break
    }
    return true
  }

  /** Connection lost: keep showing what is there until the snapshot of the next connection. */
  forgetPosition(): void {
    this.run = null
  }

  private fromState(state: OutputState): void {
    this.viewport.value = state.viewport ?? null
    if (state.route === null || state.record === null) {
      this.screen.value = null
      return
    }
    const screen = this.newScreen(state.route, state.record)
    // Joined late: what is already shown is drawn finished.
    for (const a of state.answers) screen.show.add(a.answer, { at: a.at, settled: true })
    screen.show.setRanking(state.ranking)
    for (const [area, fraction] of Object.entries(state.scroll ?? {})) screen.show.setScroll(area, fraction)
    for (const [part, height] of Object.entries(state.sizes ?? {})) screen.show.setSize(part, height)
    this.screen.value = screen
  }

  private newScreen(route: string, record: ConfigRecord): OutputScreen {
    return { key: ++this.keys, route, record: shallowReactive({ ...record }), show: createLiveShow() }
  }
}
