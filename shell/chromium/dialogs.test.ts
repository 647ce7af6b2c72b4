// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { kdialogArgs, nativeDialogs, osascriptPayload, powershellPayload, zenityArgs } from './dialogs'
import type { Runner, RunResult } from './run'

/**
 * One group with two extensions and one wildcard group, because the programs spell them
 * differently: zenity wants "*.png *.jpg" after a bar, kdialog wants it in brackets, Windows joins
 * with semicolons, and the macOS payload leaves the wildcard out.
 */
const filters = [
  { name: '图片', extensions: ['png', 'jpg'] },
  { name: '全部', extensions: ['*'] },
]

describe('dialog program arguments', () => {
  it.each([
    { kind: 'open' as const, options: {}, args: ['--file-selection'] },
    {
      kind: 'open' as const,
      options: { title: '选择背景', filters },
      args: ['--file-selection', '--title=选择背景', '--file-filter=图片 | *.png *.jpg', '--file-filter=全部 | *'],
    },
    {
      kind: 'save' as const,
      options: { defaultPath: 'poster.png' },
      args: ['--file-selection', '--save', '--confirm-overwrite', '--filename=poster.png'],
    },
  ])('zenity $kind $options', ({ kind, options, args }) => {
    // Compares the whole array, so the order of the arguments and the absence of options that were
    // not given are checked too.
    expect(zenityArgs(kind, options)).toEqual(args)
  })

  // kdialog takes the start place and the filter by position, hence the exact order; the two
  // groups share one argument, separated by a line break.
  it('kdialog takes the start place, the filter lines and the title', () => {
    expect(kdialogArgs('save', { title: '保存', defaultPath: '/home/u/poster.png', filters })).toEqual([
      '--getsavefilename',
      '/home/u/poster.png',
      '图片 (*.png *.jpg)\n全部 (*)',
      '--title',
      '保存',
    ])
  })

  // The title carries a quote and a shell command. Getting it back unchanged after decoding shows
  // that it travelled as a JSON value and that nothing had to escape it.
  it('PowerShell and osascript get the options as data, never as script text', () => {
    const ps = JSON.parse(
      Buffer.from(
        powershellPayload('save', { title: "a'; rm -rf /", defaultPath: 'C:\\out\\p.png', filters }),
        'base64',
      ).toString(),
    )
    expect(ps).toEqual({
      kind: 'save',
      title: "a'; rm -rf /",
      filter: '图片|*.png;*.jpg|全部|*',
      directory: 'C:\\out',
      fileName: 'p.png',
    })
    // No title was given, so the payload carries an empty one; the wildcard is gone from the
    // extensions, and the path is split at its last slash.
    expect(JSON.parse(osascriptPayload('open', { filters, defaultPath: '/Users/u/x.png' }))).toEqual({
      kind: 'open',
      title: '',
      extensions: ['png', 'jpg'],
      directory: '/Users/u',
      fileName: 'x.png',
    })
  })
})

type Tools = { [command: string]: RunResult | 'missing' | undefined }

/**
 * Stands in for starting programs: a listed command answers its result, any other rejects.
 */
function runner(results: Tools): {
  run: Runner
  calls: { command: string; args: string[]; env?: Record<string, string> }[]
} {
  const calls: { command: string; args: string[]; env?: Record<string, string> }[] = []
  const run: Runner = async (command, args, options) => {
    calls.push({ command, args, env: options?.env })
    const r = results[command]
    // A command the table does not list fails like a missing one. The code property matters here,
    // since nativeDialogs looks at that and not at the message to decide whether to try the next
    // program.
    if (!r || r === 'missing') throw Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' })
    return r
  }
  return { run, calls }
}

const ok = (stdout: string): RunResult => ({ code: 0, stdout, stderr: '' })

describe('dialog answers per platform', () => {
  // A cancel looks different on each platform: exit 1 on Linux, exit 0 with empty output on
  // Windows, exit 1 with -128 in the error text on macOS. All must come out as null.
  it.each([
    { platform: 'linux', tools: { zenity: ok('/home/u/a.png\n') }, answer: '/home/u/a.png' },
    { platform: 'linux', tools: { zenity: { code: 1, stdout: '', stderr: '' } }, answer: null },
    {
      platform: 'linux',
      tools: { zenity: 'missing' as const, kdialog: ok('/home/u/b.png\n') },
      answer: '/home/u/b.png',
    },
    {
      platform: 'linux',
      tools: { zenity: 'missing' as const, kdialog: { code: 1, stdout: '', stderr: '' } },
      answer: null,
    },
    { platform: 'win32', tools: { 'powershell.exe': ok('C:\\Users\\u\\a.png') }, answer: 'C:\\Users\\u\\a.png' },
    { platform: 'win32', tools: { 'powershell.exe': ok('') }, answer: null },
    { platform: 'darwin', tools: { osascript: ok('/Users/u/a.png\n') }, answer: '/Users/u/a.png' },
    {
      platform: 'darwin',
      tools: { osascript: { code: 1, stdout: '', stderr: 'execution error: User canceled. (-128)' } },
      answer: null,
    },
  ])('$platform with $tools answers $answer', async ({ platform, tools, answer }) => {
    const { run } = runner(tools as Tools)
    const dialogs = nativeDialogs({ platform, run })
    expect(await dialogs.saveFile({ title: 't' })).toBe(answer)
    // The same tool result goes through both calls: saveFile gives the bare path, openFile wraps
    // it in a list of one, and a cancel stays null in both.
    expect(await dialogs.openFile({})).toEqual(answer === null ? null : [answer])
  })

  // Exit 1 is an error on Windows although it is a cancel on Linux. In the zenity row kdialog is
  // not listed, so the expected "zenity failed" also shows that a broken zenity does not lead on
  // to kdialog.
  it.each([
    { platform: 'linux', tools: { zenity: 'missing' as const, kdialog: 'missing' as const }, error: /install zenity/ },
    {
      platform: 'linux',
      tools: { zenity: { code: 5, stdout: '', stderr: 'Gtk-WARNING cannot open display' } },
      error: /zenity failed/,
    },
    {
      platform: 'darwin',
      tools: { osascript: { code: 1, stdout: '', stderr: 'syntax error' } },
      error: /dialog failed/,
    },
    { platform: 'win32', tools: { 'powershell.exe': { code: 1, stdout: '', stderr: 'boom' } }, error: /dialog failed/ },
  ])('$platform: a broken dialog is an error, not a cancel', async ({ platform, tools, error }) => {
    const { run } = runner(tools as Tools)
    await expect(nativeDialogs({ platform, run }).openFile({})).rejects.toThrow(error)
  })
})
