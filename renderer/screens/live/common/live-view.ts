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
}

export const LIVE_WINDOW_VIEW: LiveView = {
  mediaUrl: (value) => (typeof value === 'string' ? fileUrl(value) : ''),
  transparent: false,
  audio: true,
  output: false,
}

const KEY: InjectionKey<LiveView> = Symbol('live-view')

export function provideLiveView(view: LiveView): void {
  provide(KEY, view)
}

export function useLiveView(): LiveView {
  return inject(KEY, LIVE_WINDOW_VIEW)
}

/** A frame background: the configured one, or none in a transparent output. */
export function frameBackground(view: LiveView, configured: string): string {
  return view.transparent ? 'transparent' : configured
}
