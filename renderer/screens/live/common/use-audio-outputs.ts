// The device select's options, built once each time a configuration screen opens.
import { computed, ref } from 'vue'
import { deviceOptions, listAudioOutputs, type AudioOutputOption } from './audio-devices'

export function useAudioOutputs(media?: MediaDevices) {
  const outputs = ref<AudioOutputOption[]>([])
  const options = computed(() => deviceOptions(outputs.value))
  const ready = listAudioOutputs(media ?? globalThis.navigator?.mediaDevices).then((list) => {
    outputs.value = list
  })
  return { outputs, options, ready }
}
