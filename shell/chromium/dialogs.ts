// Native open and save dialogs for the Chromium host, not tied to a window: zenity or kdialog on
// Linux, PowerShell on Windows, osascript on macOS. Each helper is started with an argument array;
// the page's options reach PowerShell and osascript through an environment variable read by a
// fixed script, so no option text ever becomes code.
import type { FileFilter, OpenFileOptions, SaveFileOptions } from '../bridge'
import type { DialogProvider } from '../core/platform'
import { runProgram, type Runner, type RunResult } from './run'

/**
 * Thrown when neither zenity nor kdialog can be started, so a caller can tell a machine without a
 * dialog program from a dialog that failed, which is a plain Error.
 */
export class DialogUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DialogUnavailable'
  }
}

type Kind = 'open' | 'save'
type Options = OpenFileOptions | SaveFileOptions

/**
 * Tolerates malformed options: a value that is not an array counts as no filters, and entries that
 * are empty or lack an extension list are dropped, so the builders below can map over the rest
 * without checks.
 */
function filters(options: Options): FileFilter[] {
  return Array.isArray(options.filters) ? options.filters.filter((f) => f && Array.isArray(f.extensions)) : []
}

/**
 * "png" becomes "*.png", but "*" stays as it is: "*.*" would ask for a dot in the name.
 */
function patterns(filter: FileFilter): string[] {
  return filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`))
}

/**
 * Carriage returns go first, so "C:\a.png\r\n" gives "C:\a.png". Empty output gives null, which is
 * how a cancel in the PowerShell dialog is recognised.
 */
function firstLine(text: string): string | null {
  const line = text.replace(/\r/g, '').split('\n')[0] ?? ''
  return line === '' ? null : line
}

/**
 * Title and path are joined to their option with "=", so a text that begins with a dash is still
 * read as the value and not as another option.
 */
export function zenityArgs(kind: Kind, options: Options): string[] {
  const args = ['--file-selection']
  if (kind === 'save') args.push('--save', '--confirm-overwrite')
  if (options.title) args.push(`--title=${options.title}`)
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`)
  for (const f of filters(options)) args.push(`--file-filter=${f.name} | ${patterns(f).join(' ')}`)
  return args
}

export function kdialogArgs(kind: Kind, options: Options): string[] {
  // The start place is positional and the filter follows it, so "." must fill the slot when no
  // path is given; otherwise the filter text would be taken for the start place.
  const args = [kind === 'save' ? '--getsavefilename' : '--getopenfilename', options.defaultPath || '.']
  const list = filters(options)
  if (list.length) args.push(list.map((f) => `${f.name} (${patterns(f).join(' ')})`).join('\n'))
  if (options.title) args.push('--title', options.title)
  return args
}

/** Exit 1 is the user's cancel for zenity and kdialog; other failures are errors. */
function linuxAnswer(result: RunResult, tool: string): string | null {
  if (result.code === 0) return firstLine(result.stdout)
  if (result.code === 1) return null
  throw new Error(`${tool} failed (${result.code}): ${result.stderr.trim()}`)
}

/**
 * Stop turns any error into a failing exit code, which show relies on, because a cancel writes
 * nothing and exits with 0. The output encoding is set before the path is written, or characters
 * outside the console's code page would be altered. The dollar signs are PowerShell's own; one
 * followed directly by an opening brace would be filled in by the template literal.
 */
const POWERSHELL_SCRIPT = `
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Windows.Forms
$o = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($env:PELUNOR_DIALOG)) | ConvertFrom-Json
if ($o.kind -eq 'save') { $d = New-Object System.Windows.Forms.SaveFileDialog } else { $d = New-Object System.Windows.Forms.OpenFileDialog }
if ($o.title) { $d.Title = $o.title }
if ($o.filter) { $d.Filter = $o.filter }
if ($o.directory) { $d.InitialDirectory = $o.directory }
if ($o.fileName) { $d.FileName = $o.fileName }
[Console]::OutputEncoding = [Text.Encoding]::UTF8
if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }
`

/**
 * osascript prints the value of the last expression, here the chosen path as text. A cancel raises
 * an error instead, so it ends with a failing exit code and its number in the error output.
 */
const OSASCRIPT_SCRIPT = `
ObjC.import('stdlib')
const o = JSON.parse($.getenv('PELUNOR_DIALOG'))
const app = Application.currentApplication()
app.includeStandardAdditions = true
const args = {}
if (o.title) args.withPrompt = o.title
if (o.kind === 'save') {
  if (o.fileName) args.defaultName = o.fileName
  if (o.directory) args.defaultLocation = Path(o.directory)
  app.chooseFileName(args).toString()
} else {
  if (o.extensions.length) args.ofType = o.extensions
  if (o.directory) args.defaultLocation = Path(o.directory)
  app.chooseFile(args).toString()
}
`

/**
 * Splits at the last separator: "C:\out\p.png" gives directory "C:\out" and name "p.png", while
 * "poster.png" is a name alone. "/home/u/" ends in an empty part, so only the directory is set;
 * undefined fields vanish when the payload is turned into JSON.
 */
function splitDefault(path: string | undefined, sep: RegExp): { directory?: string; fileName?: string } {
  if (!path) return {}
  const parts = path.split(sep)
  if (parts.length === 1) return { fileName: path }
  const fileName = parts.pop() || undefined
  return { directory: parts.join(path.includes('\\') ? '\\' : '/') || undefined, fileName }
}

export function powershellPayload(kind: Kind, options: Options): string {
  // Windows Forms reads the filter as alternating names and patterns between bars. A bar inside a
  // name would shift every pair after it, so "A|B" with png becomes "A B|*.png".
  const filter = filters(options)
    .map((f) => `${f.name.replace(/\|/g, ' ')}|${patterns(f).join(';')}`)
    .join('|')
  const payload = { kind, title: options.title ?? '', filter, ...splitDefault(options.defaultPath, /[\\/]/) }
  // Base64 keeps the environment value plain ASCII, whatever script the title or path is written
  // in; the PowerShell side decodes it as UTF-8.
  return Buffer.from(JSON.stringify(payload), 'utf8').toString('base64')
}

export function osascriptPayload(kind: Kind, options: Options): string {
  const extensions = filters(options)
    .flatMap((f) => f.extensions)
    .filter((e) => e !== '*')
  return JSON.stringify({ kind, title: options.title ?? '', extensions, ...splitDefault(options.defaultPath, /\//) })
}

export interface NativeDialogOptions {
  platform?: string
  run?: Runner
}

/** The dialogs of the machine the host runs on. */
export function nativeDialogs({
  platform = process.platform,
  run = runProgram,
}: NativeDialogOptions = {}): DialogProvider {
  // Three outcomes: a path, null for a cancel, or an exception for a failure. Any platform other
  // than win32 and darwin takes the Linux way.
  async function show(kind: Kind, options: Options): Promise<string | null> {
    if (platform === 'win32') {
      // Windows Forms file dialogs need a single-threaded apartment, hence -STA.
      const result = await run(
        'powershell.exe',
        ['-NoProfile', '-NonInteractive', '-STA', '-Command', POWERSHELL_SCRIPT],
        {
          env: { PELUNOR_DIALOG: powershellPayload(kind, options) },
        },
      )
      if (result.code !== 0) throw new Error(`the file dialog failed: ${result.stderr.trim()}`)
      return firstLine(result.stdout)
    }
    if (platform === 'darwin') {
      const result = await run('osascript', ['-l', 'JavaScript', '-e', OSASCRIPT_SCRIPT], {
        env: { PELUNOR_DIALOG: osascriptPayload(kind, options) },
      })
      if (result.code === 0) return firstLine(result.stdout)
      // -128 is "User canceled."
      if (/-128/.test(result.stderr)) return null
      // A cancel and a script error both fail with an exit code, so the error text alone tells
      // them apart.
      throw new Error(`the file dialog failed: ${result.stderr.trim()}`)
    }
    try {
      // A cancel returns null from here, so no second dialog opens after the user has dismissed
      // the first.
      return linuxAnswer(await run('zenity', zenityArgs(kind, options)), 'zenity')
    } catch (error) {
      // Only a program that could not be found leads on to kdialog. The error linuxAnswer throws
      // has no code and is passed on, so zenity's own message is not hidden by another attempt.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    try {
      return linuxAnswer(await run('kdialog', kdialogArgs(kind, options)), 'kdialog')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    throw new DialogUnavailable('No file dialog program found: install zenity (or kdialog) to choose files')
  }
  return {
    // The dialogs choose one file, while the provider's openFile answers a list, so the path is
    // wrapped.
    async openFile(options) {
      const path = await show('open', options)
      return path === null ? null : [path]
    },
    saveFile: (options) => show('save', options),
  }
}
