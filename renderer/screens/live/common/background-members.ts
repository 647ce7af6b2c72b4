// The background members every gameplay record has: the picture, the video and the music with
// their volumes, and the output device both players use.

export interface BackgroundMembers {
  bgImage: string | null
  bgVideo: string | null
  videoVolume: number
  bgMusic: string | null
  musicVolume: number
  audioOutputDeviceId: string
}

/** No media, both volumes at `volume`, the system's output device. */
export function backgroundDefaults(volume: number): BackgroundMembers {
  return {
    bgImage: null,
    bgVideo: null,
    videoVolume: volume,
    bgMusic: null,
    musicVolume: volume,
    audioOutputDeviceId: 'default',
  }
}
