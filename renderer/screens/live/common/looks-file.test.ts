/*
 * Checks looks files in both directions: what leaves the store as a document with a list of media,
 * and what a document may bring back into a look. Records pass through captureLook and saveLook
 * into a store, then through exportPlan or storeDocument into plain JSON, and return by
 * readLooksDocument, relinkMedia and applyLook. The refusal tables separate three levels: a bad
 * envelope refuses the whole file, a bad entry drops one look, and a bad member falls back alone.
 */
import { describe, expect, it } from 'vitest'
import { LOOK_DEFINITIONS } from '../look-definitions'
import { configDefaults as liveTestDefaults } from '../livetest/defaults'
import { configDefaults as nameTestDefaults } from '../nametest/defaults'
import { poemDefaults } from '../namepoem/defaults'
import { qqConfigDefaults } from '../qqtest/qq-config'
import { applyLook, captureLook, emptyStore, saveLook, type LooksStore } from './looks'
import { exportPlan, mediaNamesOf, readLooksDocument, relinkMedia, storeDocument } from './looks-file'

/** A record per gameplay with every look member away from its default, media included. */
function customised(gameplay: string): Record<string, unknown> {
  const base: Record<string, () => object> = {
    livetest: liveTestDefaults,
    nametest: nameTestDefaults,
    namepoem: poemDefaults,
    qqtest: qqConfigDefaults,
  }
  const record = { ...base[gameplay]!() } as Record<string, unknown>
  // The media paths are chosen to collide: the picture and the music are both called bg.png but
  // lie in different folders, and every gameplay uses the same music file. The video has a Windows
  // path, so both path styles pass through the export.
  Object.assign(record, {
    title: `${gameplay} 夜场`,
    titleFontSize: 40,
    titleFontColor: 'rgba(255, 69, 0, 0.68)',
    dividerColor: '#123456',
    contentFontColor: '#ABCDEF80',
    bgImage: `/home/host/Pictures/${gameplay}/bg.png`,
    bgVideo: 'C:\\media\\loop.webm',
    bgMusic: `/home/host/Music/bg.png`,
    videoVolume: 7,
    musicVolume: 93,
  })
  // The members below exist only in some gameplays. The guards change those a record already has
  // and never add one, so the record keeps its gameplay's own shape.
  if ('fontSize' in record) record.fontSize = 20
  if ('typingSpeed' in record) record.typingSpeed = 77
  if ('resultSpacing' in record) record.resultSpacing = 33
  if ('scoreEnabled' in record) record.scoreEnabled = true
  if ('displayStyle' in record) record.displayStyle = 'simple'
  if ('headerBgColor' in record) Object.assign(record, { headerBgColor: '#000', headerFontColor: 'white' })
  if ('bgColor' in record) record.bgColor = 'hsl(200, 50%, 20%)'
  return record
}

/**
 * Saves one look per gameplay under the same name, which works because looks are told apart by
 * gameplay as well as name. saveLook hands back the store to go on with, so its result must be
 * reassigned; the records are kept as the expected values for the round trip.
 */
function storeOfAll(): { store: LooksStore; records: Map<string, Record<string, unknown>> } {
  let store = emptyStore()
  const records = new Map<string, Record<string, unknown>>()
  for (const definition of LOOK_DEFINITIONS) {
    const record = customised(definition.gameplay)
    records.set(definition.gameplay, record)
    store = saveLook(store, definition.gameplay, '夜场', captureLook(definition, record))
  }
  return { store, records }
}

describe('export and import', () => {
  it('a round trip gives every gameplay’s record back, member by member, media re-linked', () => {
    const { store, records } = storeOfAll()
    const plan = exportPlan(store, LOOK_DEFINITIONS, null, new Date('2026-12-30T10:00:00Z'))
    // Going through JSON text leaves just what a real file could carry; an undefined value or a
    // Date object would not survive it unchanged.
    const file = JSON.parse(JSON.stringify(plan.document)) as unknown
    expect(file).toMatchObject({ format: 'pelunor-looks', version: 1, exportedAt: '2026-12-30T10:00:00.000Z' })
    // No path of this machine travels in the file.
    expect(JSON.stringify(file)).not.toMatch(/home|C:/)

    // Declares every planned medium as present in the bundle, so this run covers the complete case
    // with nothing left to re-link by hand.
    const reading = readLooksDocument(file, LOOK_DEFINITIONS, {
      kind: 'bundle',
      present: new Set(plan.media.map((m) => m.name)),
    })
    if (!reading.ok) throw new Error(reading.problem)
    expect(reading.problems).toEqual([])
    // The shell copies each medium into the data folder; here the copy keeps the original path.
    const copied = Object.fromEntries(plan.media.map((m) => [m.name, m.path]))
    // Sorted because the order does not matter, but the lengths must agree: a name that several
    // looks share, such as the common music file, has to be listed once.
    expect(mediaNamesOf(reading.looks, LOOK_DEFINITIONS).sort()).toEqual(Object.keys(copied).sort())
    const looks = relinkMedia(reading.looks, LOOK_DEFINITIONS, copied)

    for (const definition of LOOK_DEFINITIONS) {
      const source = records.get(definition.gameplay)!
      // The target starts as the customised record and then has every look member put back to its
      // default. Without that reset it would already equal the source, and the comparison below
      // would pass even if applyLook did nothing.
      const fresh: Record<string, unknown> = { ...customised(definition.gameplay), ...{} }
      for (const key of Object.keys(definition.rules)) fresh[key] = definition.defaults()[key]
      applyLook(definition, fresh, looks.find((l) => l.gameplay === definition.gameplay)!.values)
      for (const key of Object.keys(definition.rules))
        expect(fresh[key], `${definition.gameplay}.${key}`).toEqual(source[key])
    }
  })

  // The first look uses /a/bg.png twice and gets one entry, media/bg.png. /b/BG.png differs from
  // it only in case, yet becomes media/BG-2.png: on a file system that ignores case the two copies
  // would otherwise overwrite each other. The suffix goes before the extension and the name keeps
  // its own capitals.
  it('names two different files of one name apart, and one file used twice once', () => {
    let store = emptyStore()
    store = saveLook(store, 'livetest', 'a', { bgImage: '/a/bg.png', bgMusic: '/a/bg.png' })
    store = saveLook(store, 'nametest', 'b', { bgImage: '/b/BG.png' })
    const plan = exportPlan(store, LOOK_DEFINITIONS, null)
    expect(plan.media).toEqual([
      { name: 'media/bg.png', path: '/a/bg.png' },
      { name: 'media/BG-2.png', path: '/b/BG.png' },
    ])
    expect(plan.document.looks[0]!.values).toMatchObject({ bgImage: 'media/bg.png', bgMusic: 'media/bg.png' })
  })

  it('exports only the current gameplay when asked', () => {
    const { store } = storeOfAll()
    // The third argument limits the export to the listed gameplays; null, as in the tests above,
    // takes them all.
    const plan = exportPlan(store, LOOK_DEFINITIONS, ['qqtest'])
    expect(plan.document.looks.map((l) => l.gameplay)).toEqual(['qqtest'])
  })

  it('the data folder’s copy keeps the chosen paths and the chosen names', () => {
    const { store } = storeOfAll()
    const withChoice = { ...store, chosen: { livetest: '夜场' } }
    // Reading with kind 'paths' accepts the absolute paths that a 'bundle' reading refuses, since
    // this document stays on the machine whose files it names. No re-linking follows, so the looks
    // must equal the stored ones as they are.
    const reading = readLooksDocument(JSON.parse(JSON.stringify(storeDocument(withChoice))), LOOK_DEFINITIONS, {
      kind: 'paths',
    })
    if (!reading.ok) throw new Error(reading.problem)
    expect(reading.looks).toEqual(store.looks)
    expect(reading.chosen).toEqual({ livetest: '夜场' })
  })
})

describe('reading a file to import', () => {
  // A valid document holding one livetest look. The cases spread it and replace a single field, so
  // a refusal can only come from that field.
  const look = (values: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    format: 'pelunor-looks',
    version: 1,
    exportedAt: '2026-12-30T10:00:00.000Z',
    looks: [{ gameplay: 'livetest', name: '夜场', values, ...extra }],
  })
  const present = new Set(['media/bg.png'])
  const read = (document: unknown) => readLooksDocument(document, LOOK_DEFINITIONS, { kind: 'bundle', present })

  // Each of these stops the reading as a whole: the result is exactly a problem text, with no
  // looks beside it. The list of 501 is one over the limit, and its empty objects are not reported
  // one by one because the count alone refuses the file.
  const refused: [string, unknown, string][] = [
    ['not an object', [1, 2], '这不是外观方案文件'],
    ['another format', { ...look({}), format: 'other-tool' }, '这不是外观方案文件'],
    ['a newer version', { ...look({}), version: 2 }, '外观方案文件来自更新的版本（2），请先升级程序'],
    ['a version that is text', { ...look({}), version: '1' }, '外观方案文件的版本号无效'],
    ['a fractional version', { ...look({}), version: 1.5 }, '外观方案文件的版本号无效'],
    ['no list of looks', { ...look({}), looks: {} }, '外观方案文件中没有方案列表'],
    [
      'too many looks',
      { ...look({}), looks: Array.from({ length: 501 }, () => ({})) },
      '外观方案文件中的方案超过 500 个',
    ],
  ]
  it.each(refused)('refuses %s', (_, document, problem) => {
    expect(read(document)).toEqual({ ok: false, problem })
  })

  // Columns: case name, the look's values, the member at fault, and a part of the expected problem
  // text. The ranges come from the member rules: a title size of 500 fails 16–72, and a content
  // size of 12.5 lies within 10–40 but is not an integer.
  const reported: [string, Record<string, unknown>, string, string][] = [
    ['a number as text', { titleFontSize: '40' }, 'titleFontSize', '标题字号 应为数字，而不是文字'],
    ['a size above its range', { titleFontSize: 500 }, 'titleFontSize', '标题字号 500 不在 16–72 之内'],
    ['a negative volume', { videoVolume: -1 }, 'videoVolume', '视频音量 -1 不在 0–100 之内'],
    ['a fraction', { fontSize: 12.5 }, 'fontSize', '内容字号 12.5 不在 10–40 之内'],
    ['a colour that is markup', { titleFontColor: 'red;background:url(x)' }, 'titleFontColor', '不是颜色'],
    ['a layout that does not exist', { displayStyle: 'grid' }, 'displayStyle', '“grid”不是可选的值'],
    ['a title that is a list', { title: ['a'] }, 'title', '标题 应为文字，而不是列表'],
    ['an absolute path', { bgImage: '/etc/passwd' }, 'bgImage', '背景图片的路径不在导入文件内'],
    ['a Windows path', { bgImage: 'C:\\Windows\\win.ini' }, 'bgImage', '背景图片的路径不在导入文件内'],
    ['a path that climbs out', { bgImage: 'media/../../.ssh/id_rsa' }, 'bgImage', '背景图片的路径不在导入文件内'],
    ['a bare parent', { bgImage: 'media/..' }, 'bgImage', '背景图片的路径不在导入文件内'],
    ['an unknown member', { onload: 'alert(1)' }, 'onload', '未知的成员“onload”，未导入'],
    ['the device, which is no look member', { audioOutputDeviceId: 'x' }, 'audioOutputDeviceId', '未知的成员'],
  ]
  it.each(reported)('reports %s and takes the default instead', (_, values, key, problem) => {
    // Every case also carries a valid title, unless the title is itself the bad member. The last
    // check uses it to prove that one refused member does not take its good neighbours along.
    const reading = read(look({ ...values, title: key === 'title' ? values.title : '夜场标题' }))
    if (!reading.ok) throw new Error(reading.problem)
    expect(reading.problems).toHaveLength(1)
    expect(reading.problems[0]).toContain(problem)
    const taken = reading.looks[0]!.values
    // A known member must hold its default, while an unknown one is expected to be absent. The
    // defaults come from the first definition, so livetest, the gameplay that look() writes, has
    // to stay first in LOOK_DEFINITIONS.
    expect(key in taken ? taken[key] : undefined).toEqual(
      key in taken ? LOOK_DEFINITIONS[0]!.defaults()[key] : undefined,
    )
    if (key !== 'title') expect(taken.title).toBe('夜场标题')
  })

  it('keeps a medium the bundle lacks as a name to re-link, listed; without a file it becomes none', () => {
    const reading = read(look({ bgMusic: 'media/song.mp3', bgImage: 'media/bg.png' }))
    if (!reading.ok) throw new Error(reading.problem)
    expect(reading.problems).toEqual([])
    // song.mp3 is a well-formed name that the bundle does not hold, so it counts as missing and
    // not as a problem, and the look keeps the name until it is re-linked.
    expect(reading.missing).toEqual(['media/song.mp3'])
    const relinked = relinkMedia(reading.looks, LOOK_DEFINITIONS, { 'media/bg.png': '/data/bg.png' })
    expect(relinked[0]!.values).toMatchObject({ bgImage: '/data/bg.png', bgMusic: null })
    // Starts again from the same reading, so the first call must have left those looks unchanged.
    // The map has to be complete: bg.png is not in it this time and becomes null, although the
    // bundle holds it. Bundled and hand-picked files therefore belong in one map.
    const picked = relinkMedia(reading.looks, LOOK_DEFINITIONS, { 'media/song.mp3': 'D:\\music\\song.mp3' })
    expect(picked[0]!.values).toMatchObject({ bgImage: null, bgMusic: 'D:\\music\\song.mp3' })
  })

  it('takes a medium that the bundle holds, and empty colours', () => {
    const reading = read(look({ bgImage: 'media/bg.png', dividerColor: '' }))
    expect(reading).toMatchObject({ ok: true, problems: [] })
    if (reading.ok) expect(reading.looks[0]!.values).toMatchObject({ bgImage: 'media/bg.png', dividerColor: '' })
  })

  // The problem text names a look by its position, counted from 1, until its gameplay and name are
  // both known to be valid; after that it uses the gameplay's title and the look's name.
  const skipped: [string, unknown[], string][] = [
    ['an unknown gameplay', [{ gameplay: 'karaoke', name: 'x', values: {} }], '第 1 个方案的玩法“karaoke”未知，未导入'],
    ['a look that is not an object', ['x'], '第 1 个方案不是方案，未导入'],
    ['an empty name', [{ gameplay: 'qqtest', name: ' ', values: {} }], '第 1 个方案（QQ等级测试）的名称无效，未导入'],
    ['no values', [{ gameplay: 'qqtest', name: 'a' }], 'QQ等级测试“a”没有成员值，未导入'],
    [
      'a repeated name',
      [
        { gameplay: 'qqtest', name: 'a', values: {} },
        { gameplay: 'qqtest', name: 'a', values: {} },
      ],
      'QQ等级测试“a”重复出现，只导入第一个',
    ],
  ]
  it.each(skipped)('skips %s and says so', (_, looks, problem) => {
    const reading = read({ ...look({}), looks })
    if (!reading.ok) throw new Error(reading.problem)
    expect(reading.problems).toEqual([problem])
    // A repeated name still leaves its first look, so one may remain.
    expect(reading.looks.length).toBeLessThanOrEqual(1)
  })

  it('renames a look that carries a built-in name', () => {
    const reading = read({ ...look({}), looks: [{ gameplay: 'nametest', name: '默认', values: {} }] })
    // A refused file makes this expression false, which fails the comparison without a separate
    // check.
    expect(reading.ok && reading.looks.map((l) => l.name)).toEqual(['默认（导入）'])
  })
})
