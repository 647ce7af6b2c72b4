/* eslint-disable vue/one-component-per-file -- a configuration and a live test screen side by side */
// Two minimal screens over one record, for the record composables' tests: a configuration
// screen with a volume slider and the media picker, and a live screen with its background.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import LiveBackground from './LiveBackground.vue'
import SliderRow from './SliderRow.vue'
import { SINK_ID_RULES } from './players'
import { useConfigRecord } from './use-config-record'
import { useLiveRecord } from './use-live-record'
import { useMediaPicker } from './use-media'

export const KEY = 'test-config'
export const defaults = () => ({
  title: '标题',
  videoVolume: 80,
  musicVolume: 80,
  bgVideo: null as string | null,
  bgMusic: null as string | null,
  audioOutputDeviceId: 'default',
  dynamic: {} as Record<string, string>,
})

export function configScreen() {
  return defineComponent({
    setup(_, { expose }) {
      const { record } = useConfigRecord(KEY, defaults)
      const media = useMediaPicker(record)
      expose({ record, media })
      return () =>
        h(SliderRow, {
          label: '音量',
          min: 0,
          max: 100,
          modelValue: record.videoVolume,
          'onUpdate:modelValue': (v: number) => (record.videoVolume = v),
        })
    },
  })
}

export function liveScreen(onUpdate = vi.fn()) {
  return defineComponent({
    setup(_, { expose }) {
      const { record } = useLiveRecord(KEY, defaults, { onUpdate })
      expose({ record })
      return () => h(LiveBackground, { record, sinkId: SINK_ID_RULES.defaultAsEmpty })
    },
  })
}
