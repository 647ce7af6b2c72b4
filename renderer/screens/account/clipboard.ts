// Copies a text: the shell's clipboard inside the window shell, else the page's clipboard.
import { shell } from '@/core/shell'

/** 'copied' after a write that succeeded, 'failed' after one that did not, 'unavailable' when neither clipboard exists. */
export type CopyResult = 'copied' | 'failed' | 'unavailable'

export async function copyText(text: string): Promise<CopyResult> {
  try {
    if (shell.available()) {
      await shell.writeClipboard(text)
      return 'copied'
    }
    const page = typeof navigator === 'undefined' ? undefined : navigator.clipboard
    if (!page?.writeText) return 'unavailable'
    await page.writeText(text)
    return 'copied'
  } catch (error) {
    console.error('clipboard write failed', error)
    return 'failed'
  }
}
