// Opening a web address in the default browser and writing the clipboard, for the Chromium host.
import { spawn } from 'node:child_process'
import { runProgram, type Runner } from './run'

/** The program and arguments that open an address; the address is one argument, never parsed by a shell. */
export function openCommand(url: string, platform: string = process.platform): [string, string[]] {
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', url]]
  if (platform === 'darwin') return ['open', [url]]
  return ['xdg-open', [url]]
}

export function openUrlWithSystem(url: string): Promise<void> {
  const [command, args] = openCommand(url)
  return new Promise((done, fail) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true })
    child.once('error', (error) => fail(new Error(`could not open the address: ${error.message}`)))
    child.once('spawn', () => {
      child.unref()
      done()
    })
  })
}

function clipboardCommands(platform: string, env: Record<string, string | undefined>): [string, string[]][] {
  if (platform === 'win32') {
    return [
      [
        'powershell.exe',
        ['-NoProfile', '-NonInteractive', '-Command', 'Set-Clipboard -Value ([Console]::In.ReadToEnd())'],
      ],
    ]
  }
  if (platform === 'darwin') return [['pbcopy', []]]
  const list: [string, string[]][] = [
    ['xclip', ['-selection', 'clipboard']],
    ['xsel', ['--clipboard', '--input']],
  ]
  return env.WAYLAND_DISPLAY ? [['wl-copy', []], ...list] : list
}

/** A window's page, as far as the clipboard needs it. */
export interface ClipboardPage {
  isClosed(): boolean
  evaluate(expression: string): Promise<unknown>
}

/**
 * The browser's own clipboard through the given page first (it needs no extra program), then
 * the system's clipboard programs.
 */
export async function writeClipboardWithSystem(
  text: string,
  page: ClipboardPage | null,
  run: Runner = runProgram,
): Promise<void> {
  if (page && !page.isClosed()) {
    try {
      await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`)
      return
    } catch {
      // falls through to the system programs
    }
  }
  for (const [command, args] of clipboardCommands(process.platform, process.env)) {
    try {
      const result = await run(command, args, { input: text })
      if (result.code === 0) return
    } catch {
      // not installed: try the next one
    }
  }
  throw new Error('could not write the clipboard')
}
