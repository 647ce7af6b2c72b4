// Volume and output routing of the live screens' background players.

/** Player volume of a 0..100 member: value / 100, clamped; null for a value that is no number. */
export function playerVolume(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return null
  return Math.min(1, Math.max(0, n / 100))
}

export function applyVolume(player: HTMLMediaElement | null | undefined, value: unknown): void {
  if (!player) return
  const volume = playerVolume(value)
  if (volume !== null && player.volume !== volume) player.volume = volume
}

/** How a gameplay turns its `audioOutputDeviceId` into a sink id. */
export type SinkIdRule = (deviceId: unknown) => string

const asText = (id: unknown): string => (typeof id === 'string' ? id : id == null ? '' : String(id))

export const SINK_ID_RULES = {
  /** The value as it stands. */
  asIs: ((id) => asText(id)) as SinkIdRule,
  /** "default" becomes the empty id, which the platform reads as the system default output. */
  defaultAsEmpty: ((id) => (asText(id) === 'default' ? '' : asText(id))) as SinkIdRule,
  /** An empty value is passed as "default". */
  emptyAsDefault: ((id) => asText(id) || 'default') as SinkIdRule,
}

type SinkPlayer = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void>; sinkId?: string }

/**
 * Routes a player to an output. Platforms without routing leave it on the default output; a
 * failed routing is logged only and the player keeps its previous output.
 */
export async function applySink(player: HTMLMediaElement | null | undefined, sinkId: string): Promise<void> {
  const p = player as SinkPlayer | null | undefined
  if (!p || typeof p.setSinkId !== 'function') return
  if (p.sinkId === sinkId) return
  try {
    await p.setSinkId(sinkId)
  } catch (error) {
    console.error('音频输出设置失败:', error)
  }
}
