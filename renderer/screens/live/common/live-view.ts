// How a display part is being shown: in the live window (media from file URLs, sound on the
// chosen device) or in the stream output page (media from the output server, optionally without
// the configured background, silent unless asked).
import { inject, provide, type InjectionKey } from 'vue'
import { fileUrl } from './media'

export interface LiveView {
  /** The address a media member's value loads from. */
  mediaUrl(value: unknown): string
  /** Drop the configured background colour, picture and video. */
  transparent: boolean
  /** Play the background music and the video's sound. */
  audio: boolean
  /** The stream output page (no output device routing there: the streaming software mixes it). */
  output: boolean
  /**
   * Page pixels per layout pixel: the output draws the display scaled to its width. A box read
   * with getBoundingClientRect() is divided by it, so both windows measure the same layout.
   */
  scale(): number
}

export const LIVE_WINDOW_VIEW: LiveView = {
  mediaUrl: (value) => (typeof value === 'string' ? fileUrl(value) : ''),
  transparent: false,
  audio: true,
  output: false,
  scale: () => 1,
}

const KEY: InjectionKey<LiveView> = Symbol('live-view')

export function provideLiveView(view: LiveView): void {
  provide(KEY, view)
}

export function useLiveView(): LiveView {
  return inject(KEY, LIVE_WINDOW_VIEW)
}

/** Whether the frame lies over something other than its own colour: a picture, a video, or a transparent output. */
export function overMedia(view: LiveView, record: { bgImage?: unknown; bgVideo?: unknown }): boolean {
  return view.transparent || Boolean(view.mediaUrl(record.bgImage) || view.mediaUrl(record.bgVideo))
}

/** A box's width in layout pixels, to the layout's own unit (1/64 px), however the page scales it. */
export function layoutWidth(view: LiveView, el: Element): number {
  return Math.round((el.getBoundingClientRect().width / view.scale()) * 64) / 64
}

/** A frame background: the configured one, or none in a transparent output. */
export function frameBackground(view: LiveView, configured: string): string {
  return view.transparent ? 'transparent' : configured
}
