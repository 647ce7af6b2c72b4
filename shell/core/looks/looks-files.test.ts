// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateRawSync } from 'node:zlib'
import { bundleNames, isBundleMediaName, safeFileName } from './bundle-names'
import {
  BundleRefused,
  keep,
  loadKept,
  readBundle,
  takeMedia,
  writeExport,
  KEPT_FILE,
  MEDIA_STORE,
} from './looks-files'
import { LooksService } from './looks-service'
import { readZip, writeZip } from './zip'
import { dispatchRequest } from '../dispatch'
import { fakePlatform } from '../fake-platform.testing'
import { ShellCore } from '../shell-core'

/**
 * Fresh for each test, so a test may compare the whole tree under it without seeing another test's
 * files.
 */
let root: string
/** The data folder; everything else under root is "outside". */
let data: string
/**
 * Plays the folders the host picks in dialogs: import files, export targets and the original media
 * live here.
 */
let outside: string

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'looks-'))
  data = join(root, 'data')
  outside = join(root, 'outside')
  mkdirSync(data)
  mkdirSync(outside)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** Every file under a folder, as paths relative to it. */
function tree(folder: string): string[] {
  // Cutting folder.length + 1 characters drops the folder and its separator, and sorting makes
  // comparisons independent of directory order. Folders are filtered out, so an empty folder left
  // behind would not show in a comparison.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
    .sort()
}

/**
 * Gives JSON text, not an object, so it can be written to a file or wrapped in a Buffer as it is.
 */
const document = (values: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'pelunor-looks', version: 1, looks: [{ gameplay: 'qqtest', name: 'a', values }] })

/** A zip whose first entry's central and local records are patched after writing. */
function patchedZip(entries: { name: string; data: Buffer }[], patch: (zip: Buffer) => void): Buffer {
  // The patch changes bytes in place and must keep the length, since the offsets stored in the zip
  // are not worked out again.
  const zip = writeZip(entries)
  patch(zip)
  return zip
}
/**
 * Finds the first central directory header by its signature. From there the flags are at +8 and
 * the checksum at +16, the two fields the cases below overwrite. Entry data containing the same
 * four bytes would mislead the search.
 */
const centralAt = (zip: Buffer) => zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]))

/**
 * Borrows well-formed headers from an empty entry, overwrites their sizes and method, and puts the
 * zip together again around the packed bytes. This way the declared size can disagree with what
 * the data unpack to. The checksum remains the empty entry's, so the cases built here expect a
 * complaint about size, not about the checksum.
 */
function rawZipEntry(name: string, packed: Buffer, size: number, method = 8): Buffer {
  // One entry with the sizes and method given, whatever its data really holds.
  const zip = writeZip([{ name, data: Buffer.alloc(0), store: true }])
  // The name's length in bytes, not characters, is what shifts everything after it. With no data
  // in the entry, the central header starts right behind the local header's 30 bytes and the name.
  const nameBytes = Buffer.from(name)
  const local = zip.subarray(0, 30)
  const central = zip.subarray(30 + nameBytes.length, 30 + nameBytes.length + 46)
  // The packed size is the true one in both headers, at offset 18 in the local and 20 in the
  // central, so a reader finds the end of the data correctly.
  for (const [header, at] of [
    [local, 18],
    [central, 20],
  ] as const)
    header.writeUInt32LE(packed.length, at)
  // The unpacked size is whatever the caller claims, for example 1000 for data that unpack to 20
  // MB. Both headers get the same claim, so they agree with each other and only the data
  // contradict them.
  local.writeUInt32LE(size, 22)
  central.writeUInt32LE(size, 24)
  local.writeUInt16LE(method, 8)
  central.writeUInt16LE(method, 10)
  // The end record has to be rebuilt because the packed bytes move the central directory. For
  // "looks.json" (10 bytes) the directory is 46 + 10 = 56 bytes long and starts at 30 + 10 +
  // packed.length.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(46 + nameBytes.length, 12)
  end.writeUInt32LE(30 + nameBytes.length + packed.length, 16)
  // The order must match the offsets written above: local header, name and data, then the central
  // header with its name, then the end record.
  return Buffer.concat([local, nameBytes, packed, central, nameBytes, end])
}

describe('refused import files', () => {
  const MB = 1024 * 1024
  // Each case has a title, a maker and the message expected. Makers are functions so that the
  // large buffers are built when their test runs, not while the table is read. The 50 MB case
  // returns a marker instead, as its file is made by stretching a small one.
  const cases: [string, () => Buffer | 'sparse-50MB', RegExp][] = [
    ['a 50 MB file', () => 'sparse-50MB', /文件过大/],
    ['text that is not JSON', () => Buffer.from('{"format": "pelunor-looks",'), /不是有效的 JSON/],
    ['a zip without looks.json', () => writeZip([{ name: 'media/a.png', data: Buffer.from('x') }]), /没有 looks\.json/],
    ['a zip with a parent path', () => writeZip([{ name: '../evil.txt', data: Buffer.from('x') }]), /指向包外/],
    ['a zip with an absolute path', () => writeZip([{ name: '/tmp/evil.txt', data: Buffer.from('x') }]), /指向包外/],
    ['a zip with a drive path', () => writeZip([{ name: 'C:/evil.txt', data: Buffer.from('x') }]), /指向包外/],
    [
      'a zip whose media climb out',
      () => writeZip([{ name: 'media/../../evil.txt', data: Buffer.from('x') }]),
      /指向包外/,
    ],
    ['a zip with backslashes', () => writeZip([{ name: 'media\\..\\evil.txt', data: Buffer.from('x') }]), /指向包外/],
    [
      'a zip bomb that says how large it is',
      () => rawZipEntry('looks.json', deflateRawSync(Buffer.alloc(41 * MB)), 41 * MB),
      /解压后过大/,
    ],
    [
      'a zip bomb that understates its size',
      () => rawZipEntry('media/a.png', deflateRawSync(Buffer.alloc(20 * MB)), 1000),
      /大小不符/,
    ],
    [
      'a zip whose entries add up to too much',
      () =>
        Buffer.concat([
          // Two honest 35 MB entries: each within its limit, together beyond the total.
          writeZip([
            { name: 'looks.json', data: Buffer.from(document()) },
            { name: 'media/a.png', data: Buffer.alloc(35 * MB) },
            { name: 'media/b.png', data: Buffer.alloc(35 * MB) },
          ]),
        ]),
      /文件过大|解压后过大/,
    ],
    [
      'a zip with too many entries',
      () => writeZip(Array.from({ length: 201 }, (_, i) => ({ name: `media/${i}.png`, data: Buffer.from('x') }))),
      /超过 200 个/,
    ],
    [
      'a zip whose checksum is wrong',
      () =>
        patchedZip([{ name: 'looks.json', data: Buffer.from(document()) }], (zip) =>
          zip.writeUInt32LE(0x12345678, centralAt(zip) + 16),
        ),
      /已损坏/,
    ],
    [
      'an encrypted zip',
      () =>
        patchedZip([{ name: 'looks.json', data: Buffer.from(document()) }], (zip) =>
          zip.writeUInt16LE(0x0801, centralAt(zip) + 8),
        ),
      /加密/,
    ],
    [
      'a zip cut short',
      () => writeZip([{ name: 'looks.json', data: Buffer.from(document()) }]).subarray(0, 40),
      /损坏/,
    ],
  ]

  it.each(cases)('%s', async (_, make, problem) => {
    // The name ends in .zip even for the JSON cases, which does no harm: readBundle tells a zip by
    // its bytes, not by its extension.
    const file = join(outside, 'import.zip')
    const bytes = make()
    if (bytes === 'sparse-50MB') {
      // Starts as a valid document and is then stretched to 50,000,000 bytes, above the limit of
      // 40 * 1024 * 1024 = 41,943,040. readBundle refuses it by the size from stat, before reading
      // or parsing anything.
      writeFileSync(file, document())
      truncateSync(file, 50 * 1000 * 1000)
    } else writeFileSync(file, bytes)
    // Taken after the import file is written, so that file belongs to the expected state.
    const before = tree(root)
    const service = new LooksService({
      folder: data,
      dialogs: { openFile: async () => [file], saveFile: async () => null },
      saveFolder: () => outside,
      log: { error() {}, info() {} },
    })
    // The file is opened twice because each expectation uses up its own promise: one checks the
    // message, the other the class.
    await expect(service.openFile()).rejects.toThrow(problem)
    await expect(service.openFile()).rejects.toBeInstanceOf(BundleRefused)
    // Nothing is left open to take media from, and nothing was written anywhere.
    await expect(service.takeMedia('any', ['media/a.png'])).rejects.toThrow(/重新导入/)
    // Compares the paths under the whole root, not just the data folder, so a file that landed
    // outside through a climbing entry name would be noticed too.
    expect(tree(root)).toEqual(before)
  })
})

describe('export and import of a bundle', () => {
  // Not a real image: the string is encoded as UTF-8, so even the first byte differs from a PNG's.
  // It serves because the bytes are only copied and compared, never decoded.
  const picture = Buffer.from('\x89PNG fake picture bytes')
  const song = Buffer.alloc(70_000, 7)

  // Creates two media files and a document naming them by absolute path. writeExport compares
  // those strings exactly with the requested paths, so image and music must be spelled as in
  // values. Call it once per test, since mkdirSync fails when the folder already exists.
  function savedLooks() {
    const pictures = join(outside, 'pics')
    mkdirSync(pictures)
    writeFileSync(join(pictures, '背景.png'), picture)
    writeFileSync(join(pictures, 'song.mp3'), song)
    return {
      image: join(pictures, '背景.png'),
      music: join(pictures, 'song.mp3'),
      document: {
        format: 'pelunor-looks',
        version: 1,
        looks: [
          {
            gameplay: 'qqtest',
            name: '夜场',
            values: { bgImage: join(pictures, '背景.png'), bgMusic: join(pictures, 'song.mp3') },
          },
        ],
      },
    }
  }

  it('with media: the zip holds the document and the files; importing copies them into the data folder', async () => {
    const saved = savedLooks()
    await keep(data, saved.document)
    // The exported document names media by bundle name, while the kept one holds real paths.
    // writeExport does not translate between them; the caller supplies both the rewritten document
    // and the list that pairs names with paths.
    const exported = {
      format: 'pelunor-looks',
      version: 1,
      looks: [{ gameplay: 'qqtest', name: '夜场', values: { bgImage: 'media/背景.png', bgMusic: 'media/song.mp3' } }],
    }
    const target = join(outside, 'looks.zip')
    const result = await writeExport(
      target,
      {
        document: exported,
        media: [
          { name: 'media/背景.png', path: saved.image },
          { name: 'media/song.mp3', path: saved.music },
        ],
      },
      saved.document,
    )
    expect(result).toEqual({ path: target, media: 2, missing: [] })

    // Another machine: an empty data folder.
    const other = join(root, 'other-data')
    const bundle = await readBundle(target)
    expect(bundle.document).toEqual(exported)
    expect([...bundle.media.keys()].sort()).toEqual(['media/song.mp3', 'media/背景.png'])
    // Four names are asked for and two come back. "media/../../x" fails the name check and
    // "media/none.png" is not in the bundle; takeMedia skips both without an error.
    const files = await takeMedia(other, bundle, [
      'media/背景.png',
      'media/song.mp3',
      'media/../../x',
      'media/none.png',
    ])
    expect(Object.keys(files).sort()).toEqual(['media/song.mp3', 'media/背景.png'])
    expect(readFileSync(files['media/背景.png']!)).toEqual(picture)
    expect(readFileSync(files['media/song.mp3']!)).toEqual(song)
    for (const path of Object.values(files)) expect(path.startsWith(join(other, MEDIA_STORE) + '/')).toBe(true)
    // Taking the same picture again reuses its file.
    expect(await takeMedia(other, await readBundle(target), ['media/背景.png'])).toEqual({
      'media/背景.png': files['media/背景.png'],
    })
    // The stored name is twelve hex digits of the content's hash plus the file name, so a second
    // import arrives at the same path, finds a file of equal size and writes nothing. The count
    // stays at 2.
    expect(tree(other).length).toBe(2)
  })

  it('without media: a JSON file; its media are found in the media folder beside it', async () => {
    const target = join(outside, 'share', 'looks.json')
    mkdirSync(join(outside, 'share', 'media'), { recursive: true })
    writeFileSync(join(outside, 'share', 'media', 'bg.png'), picture)
    // A name that climbs out is never looked up, even when such a file exists.
    writeFileSync(join(outside, 'secret.png'), 'secret')
    // From share/media, "../../secret.png" would lead exactly to the file written above, so its
    // absence from the result is owed to the name check and not to a missing file.
    const exported = {
      format: 'pelunor-looks',
      version: 1,
      looks: [
        { gameplay: 'qqtest', name: 'a', values: { bgImage: 'media/bg.png', bgVideo: 'media/../../secret.png' } },
      ],
    }
    // Without media no files are read, so the kept document is not consulted and null will do.
    await writeExport(target, { document: exported }, null)
    expect(JSON.parse(readFileSync(target, 'utf8'))).toEqual(exported)
    // readBundle gathers every string in the document, keeps those that are valid media names, and
    // lists the ones that exist as files beside it.
    const bundle = await readBundle(target)
    expect([...bundle.media.keys()]).toEqual(['media/bg.png'])
    const files = await takeMedia(data, bundle, ['media/bg.png', 'media/../../secret.png'])
    expect(Object.keys(files)).toEqual(['media/bg.png'])
  })

  it('bundles only files that the kept looks name', async () => {
    const saved = savedLooks()
    // The file exists and can be read, so the refusal can come only from its path not being among
    // the strings of the kept document.
    writeFileSync(join(outside, 'other.txt'), 'not a medium')
    await expect(
      writeExport(
        join(outside, 'x.zip'),
        { document: {}, media: [{ name: 'media/other.txt', path: join(outside, 'other.txt') }] },
        saved.document,
      ),
    ).rejects.toThrow(/不是已保存方案中的媒体文件/)
  })

  it('leaves out a medium that is gone, and says which', async () => {
    const saved = savedLooks()
    // Deleted after the document was built: the path still passes the check against the kept looks
    // and fails at stat, which puts the name into missing instead of ending the export.
    rmSync(saved.music)
    const result = await writeExport(
      join(outside, 'x.zip'),
      {
        document: {},
        media: [
          { name: 'media/背景.png', path: saved.image },
          { name: 'media/song.mp3', path: saved.music },
        ],
      },
      saved.document,
    )
    expect(result.missing).toEqual(['media/song.mp3'])
    // Accepts any entry name and has generous limits, so the list shows what was really written.
    // The document comes first because writeExport puts it there before the media.
    const entries = readZip(
      readFileSync(join(outside, 'x.zip')),
      { entries: 10, entryBytes: 1e6, totalBytes: 1e6 },
      () => true,
    )
    expect(entries.map((e) => e.name)).toEqual(['looks.json', 'media/背景.png'])
  })
})

describe('zip limits', () => {
  const two = writeZip([
    { name: 'a', data: Buffer.alloc(600, 1) },
    { name: 'b', data: Buffer.alloc(600, 2), store: true },
  ])
  // The limits are inclusive: 600 bytes per entry and 1200 in total pass, while 599 or 1199 is
  // refused. The last pattern is anchored to tell the message about the total from the one that
  // begins with an entry's name.
  it.each([
    ['within every limit', { entries: 2, entryBytes: 600, totalBytes: 1200 }, null],
    ['one entry too many', { entries: 1, entryBytes: 600, totalBytes: 1200 }, /超过 1 个/],
    ['an entry too large', { entries: 2, entryBytes: 599, totalBytes: 1200 }, /a 解压后过大/],
    ['the two together too large', { entries: 2, entryBytes: 600, totalBytes: 1199 }, /^压缩文件解压后过大$/],
  ])('%s', (_, limits, problem) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readZip(two, limits, () => true)
    if (problem) expect(read).toThrow(problem)
    else
      expect(read().map((e) => [e.name, e.data.length, e.data[0]])).toEqual([
        ['a', 600, 1],
        ['b', 600, 2],
      ])
  })
})

describe('the kept looks', () => {
  it('are written atomically and read back; none kept reads as null', async () => {
    expect(await loadKept(data)).toBeNull()
    await keep(data, { looks: [1] })
    await keep(data, { looks: [2] })
    expect(await loadKept(data)).toEqual({ looks: [2] })
    // Only the final file remains after two saves, which shows that the temporary files beside it
    // were renamed over it and not left behind.
    expect(tree(data)).toEqual([KEPT_FILE])
  })

  it('a file that is not JSON is kept aside, not lost', async () => {
    // Written directly, since keep could not produce broken JSON. loadKept then reports one error,
    // renames the file and answers null, as if nothing had been kept.
    writeFileSync(join(data, KEPT_FILE), '{broken')
    const errors: string[] = []
    expect(await loadKept(data, { error: (m) => errors.push(m) })).toBeNull()
    expect(readFileSync(join(data, `${KEPT_FILE}.bad`), 'utf8')).toBe('{broken')
    expect(errors).toHaveLength(1)
  })
})

describe('media names in a bundle', () => {
  // Inner blanks and non-Latin letters are allowed; a leading blank is not, because the name must
  // equal its trimmed self. Names of dots alone, separators, colons and an empty file part are
  // refused.
  it.each([
    ['media/bg.png', true],
    ['media/背景 1.png', true],
    ['media/..', false],
    ['media/../x', false],
    ['media/a/b.png', false],
    ['media/a\\b.png', false],
    ['media/', false],
    ['bg.png', false],
    ['/media/bg.png', false],
    ['media/c:x', false],
    ['media/ bg.png', false],
  ])('%s: %s', (name, ok) => expect(isBundleMediaName(name)).toBe(ok))

  it('makes a safe name of any path, and names files apart', () => {
    expect(safeFileName('C:\\media\\bg.png')).toBe('bg.png')
    // The last part is "..", stripping leading dots leaves nothing, and the fallback "file" takes
    // over.
    expect(safeFileName('/x/..')).toBe('file')
    expect(safeFileName('/x/a:b?.png')).toBe('a_b_.png')
    // 305 characters are cut to the limit of 120 with the extension kept: 115 letters plus
    // ".webm".
    expect(isBundleMediaName(`media/${safeFileName('/x/' + 'a'.repeat(300) + '.webm')}`)).toBe(true)
    // Four paths give three names, since the repeated "/a/x.png" keeps its first one. Names are
    // compared in lower case but written as they were: "X.png" collides with "x.png" and becomes
    // "X-2.png", so the last one finds "x-2.png" taken and moves on to 3.
    expect([...bundleNames(['/a/x.png', '/b/X.png', '/a/x.png', '/c/x.png']).values()]).toEqual([
      'media/x.png',
      'media/X-2.png',
      'media/x-3.png',
    ])
  })
})

describe('the looks requests through the shell core', () => {
  const log = { error() {} }
  // Leaving out looksFolder builds a core that keeps no looks, which the last test relies on.
  const coreWith = (looksFolder?: string) => {
    const platform = fakePlatform()
    const core = new ShellCore(platform, {
      mode: 'production',
      pageBase: 'file:///app/index.html',
      looksFolder,
      saveFolder: () => outside,
    })
    return { core, platform }
  }

  it('keeps the looks in the data folder and exports them through the save dialog', async () => {
    const { core, platform } = coreWith(data)
    const document = { format: 'pelunor-looks', version: 1, looks: [] }
    expect(await dispatchRequest(core, 'looks.load', [], log)).toBeNull()
    await dispatchRequest(core, 'looks.save', [document], log)
    expect(await dispatchRequest(core, 'looks.load', [], log)).toEqual(document)

    // Queues a single answer for the save dialog. The first export uses it up, so the later
    // requests in this test meet a cancelled dialog.
    platform.saveAnswers.push(join(outside, 'mine'))
    const result = await dispatchRequest(core, 'looks.exportFile', [{ document, fileName: '外观方案' }], log)
    // A name typed without extension gets the kind's.
    expect(result).toEqual({ path: join(outside, 'mine.json'), media: 0, missing: [] })
    expect(platform.dialogOptions.at(-1)).toMatchObject({ defaultPath: join(outside, '外观方案.json') })
    expect(JSON.parse(readFileSync(join(outside, 'mine.json'), 'utf8'))).toEqual(document)
    // Cancelled dialogs answer null and write nothing.
    expect(await dispatchRequest(core, 'looks.exportFile', [{ document, fileName: 'x' }], log)).toBeNull()
    expect(await dispatchRequest(core, 'looks.openFile', [], log)).toBeNull()
  })

  it.each([
    ['no request', [undefined]],
    ['media that are not a list', [{ document: {}, media: 'media/a.png', fileName: 'x' }]],
    ['a medium without a path', [{ document: {}, media: [{ name: 'media/a.png' }], fileName: 'x' }]],
  ])('refuses an export request with %s before any dialog', async (_, args) => {
    const { core, platform } = coreWith(data)
    await expect(dispatchRequest(core, 'looks.exportFile', args, log)).rejects.toThrow('导出请求无效')
    // No recorded dialog options means no dialog was opened, so the host is never asked for a path
    // on behalf of a request that must fail anyway.
    expect(platform.dialogOptions).toEqual([])
  })

  it('a shell without a data folder for looks refuses their requests', async () => {
    const { core } = coreWith()
    await expect(dispatchRequest(core, 'looks.load', [], log)).rejects.toThrow(/keeps no looks/)
  })
})
