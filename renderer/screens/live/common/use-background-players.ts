// Keeps the live screen's background video and music players at the record's volumes and on its
// output device.
import { onMounted, watch, type Ref } from 'vue'
import { applySink as routeSink, applyVolume, SINK_ID_RULES, type SinkIdRule } from './players'

type PlayerRecord = {
  bgVideo?: unknown
  bgMusic?: unknown
  videoVolume?: unknown
  musicVolume?: unknown
  audioOutputDeviceId?: unknown
}

export interface BackgroundPlayersOptions {
  record: PlayerRecord
  /** The players exist only while their medium is set, so these refs may hold null. */
  video: Ref<HTMLMediaElement | null | undefined>
  music: Ref<HTMLMediaElement | null | undefined>
  /** How `audioOutputDeviceId` becomes a sink id; the value as it stands when omitted. */
  sinkId?: SinkIdRule
  /** False leaves both players on the default output. */
  route?: boolean
}

/**
 * Volume and device are applied at start, the device to both players when it changes, each
 * volume to its own player when it changes, and both to a player once a new source is drawn.
 */
export function useBackgroundPlayers({
  record,
  video,
  music,
  sinkId = SINK_ID_RULES.asIs,
  route = true,
}: BackgroundPlayersOptions) {
  const sink = () => sinkId(record.audioOutputDeviceId)
  const applySink = (player: HTMLMediaElement | null | undefined, id: string) =>
    route ? routeSink(player, id) : Promise.resolve()

  function applyVideo(): void {
    applyVolume(video.value, record.videoVolume)
    void applySink(video.value, sink())
  }
  function applyMusic(): void {
    applyVolume(music.value, record.musicVolume)
    void applySink(music.value, sink())
  }

  onMounted(() => {
    applyVideo()
    applyMusic()
  })
  watch(
    () => record.audioOutputDeviceId,
    () => {
      void applySink(video.value, sink())
      void applySink(music.value, sink())
    },
  )
  watch(
    () => record.videoVolume,
    (value) => applyVolume(video.value, value),
    { flush: 'sync' },
  )
  watch(
    () => record.musicVolume,
    (value) => applyVolume(music.value, value),
    { flush: 'sync' },
  )
  // 'post': the new player (or its new source) is in the page by then.
  watch([() => record.bgVideo, video], applyVideo, { flush: 'post' })
  watch([() => record.bgMusic, music], applyMusic, { flush: 'post' })

  return { applyVideo, applyMusic }
}
