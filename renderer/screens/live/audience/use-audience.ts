// The main window's view of the audience queue: the shell's state as it changes, and the host's
// actions, whose refusals become a message rather than an unhandled rejection.
import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { shell } from '@/core/shell'
import type { AudienceAction, AudienceState } from '@/core/audience-types'

export type ActResult = { ok: true } | { ok: false; message: string }

export const ACT_FAILED = '操作失败，请重试'

export function useAudience() {
  const state = shallowRef<AudienceState | null>(null)
  const available = shell.hasAudience()
  let stop: (() => void) | undefined

  onMounted(() => {
    stop = shell.onAudienceState((next) => {
      state.value = next
    })
  })
  onBeforeUnmount(() => {
    stop?.()
    stop = undefined
  })

  async function act(action: AudienceAction): Promise<ActResult> {
    try {
      state.value = await shell.audienceAct(action)
      return { ok: true }
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : ACT_FAILED
      return { ok: false, message }
    }
  }

  return { state, available, act }
}
