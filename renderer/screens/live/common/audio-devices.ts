// The audio outputs offered by the configuration screens' device select.

export interface AudioOutputOption {
  value: string
  label: string
}

export const DEFAULT_DEVICE_ID = 'default'
export const DEFAULT_DEVICE_LABEL = '系统默认设备'
/** Windows lists its communications output as a second pseudo-device beside "default". */
export const PSEUDO_DEVICE_IDS: readonly string[] = [DEFAULT_DEVICE_ID, 'communications']
export const UNNAMED_DEVICE_LABEL = '未命名输出设备'

/** Keeps the real audio outputs of an enumeration, labelled, in the platform's order. */
export function audioOutputsFrom(devices: readonly MediaDeviceInfo[]): AudioOutputOption[] {
  const outputs: AudioOutputOption[] = []
  for (const device of devices) {
    if (device.kind !== 'audiooutput' || PSEUDO_DEVICE_IDS.includes(device.deviceId)) continue
    outputs.push({ value: device.deviceId, label: device.label || `${UNNAMED_DEVICE_LABEL} ${outputs.length + 1}` })
  }
  return outputs
}

/** The select's options: the system default first, then the devices. */
export function deviceOptions(outputs: readonly AudioOutputOption[]): AudioOutputOption[] {
  return [{ value: DEFAULT_DEVICE_ID, label: DEFAULT_DEVICE_LABEL }, ...outputs]
}

/**
 * Lists the audio outputs. Microphone access comes first because without it the platform hides
 * the devices' labels; a refusal is fine. The microphone is released at once. A failure is only
 * logged: the select still offers the system default.
 */
export async function listAudioOutputs(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<AudioOutputOption[]> {
  if (!media || typeof media.enumerateDevices !== 'function') return []
  try {
    if (typeof media.getUserMedia === 'function') {
      try {
        const stream = await media.getUserMedia({ audio: true })
        for (const track of stream.getTracks()) track.stop()
      } catch {
        // Refused or no microphone: the labels may stay empty, the ids still work.
      }
    }
    return audioOutputsFrom(await media.enumerateDevices())
  } catch (error) {
    console.error('音频设备枚举失败:', error)
    return []
  }
}
