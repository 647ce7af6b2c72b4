// The name test and the name poem as a host runs them: from the home menu into the settings,
// into the live room, a name typed in the live window, the answer typed out there.
import { expect, test, type Page, type Response } from '@playwright/test'
import { resolve } from 'node:path'
import { decodeAnswerData } from '../server/client.testing'
import { startApp, type App } from './support/app'
import { SHOTS_DIR } from './support/browser'
import { hashOf, logIn } from './support/login'

/**
 * Builds a predicate for waitForResponse. Matching the end of the URL keeps it independent of host
 * and port, and the method check leaves out a preflight OPTIONS request to the same address.
 */
const isApi = (endpoint: string) => (r: Response) =>
  r.url().endsWith(`/api/${endpoint}`) && r.request().method() === 'POST'

/** Records every state of the typed rows, with its time, from now on. */
async function recordRows(live: Page, rowSelector: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the selector
  // goes in as an argument and the states stay on window until recordedRows fetches them. It must
  // be installed before the name is submitted, or the first characters are missed.
  await live.evaluate((selector) => {
    const w = window as unknown as { __rows: Array<{ t: number; rows: string[] }> }
    w.__rows = []
    let last = ''
    // Any change under the body makes it read all rows afresh, so rows that do not exist yet are
    // picked up once they appear. Changes delivered in one batch give one state.
    new MutationObserver(() => {
      const rows = [...document.querySelectorAll(selector)].map((p) => p.textContent ?? '')
      const key = JSON.stringify(rows)
      // Changes elsewhere on the page also wake the observer. Without this comparison they would
      // record equal neighbours, which expectCharacterByCharacter rejects as a step that adds
      // nothing. Since last starts as an empty string and no rows give "[]", a first state without
      // rows is recorded too.
      if (key === last) return
      last = key
      w.__rows.push({ t: performance.now(), rows })
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, rowSelector)
}

async function recordedRows(live: Page): Promise<Array<{ t: number; rows: string[] }>> {
  return live.evaluate(() => (window as unknown as { __rows: Array<{ t: number; rows: string[] }> }).__rows)
}

/**
 * Array.from splits by code point, so a character outside the basic plane counts as one, where
 * length would count two.
 */
const count = (rows: string[]) => rows.reduce((n, row) => n + Array.from(row).length, 0)

/** Every recorded state adds at most one character or one empty row to the one before. */
function expectCharacterByCharacter(states: Array<{ rows: string[] }>, lines: string[]): void {
  // With one state or none the loop below would check nothing and pass.
  expect(states.length).toBeGreaterThan(3)
  for (let i = 1; i < states.length; i++) {
    const before = states[i - 1].rows
    const after = states[i].rows
    const grew = count(after) - count(before)
    const opened = after.length - before.length
    // From ["张"] to ["张三"] grew is 1 and opened 0; from ["张三"] to ["张三", ""] grew is 0 and opened
    // 1. A new row that arrives with its first character gives 1 and 1 and fails, as does a step
    // that loses text or adds two characters.
    const oneStep = (grew === 1 && opened === 0) || (grew === 0 && opened === 1)
    expect(oneStep, `step ${i}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`).toBe(true)
    // Counting alone would accept wrong characters, so each row must also be a beginning of the
    // answer's line at the same index.
    after.forEach((row, k) => expect(lines[k].startsWith(row)).toBe(true))
  }
}

/**
 * Watches every frame until typing ends: whether the row being typed (the last) showed whole
 * at its end inside the result block, and how far the block scrolled. Each frame is read as it
 * is painted, after the page's own animation-frame callbacks and layout: a hidden probe that
 * changes size every frame has a ResizeObserver report then.
 */
async function watchTypedRowInView(live: Page, block: string, line: string): Promise<void> {
  // This returns as soon as the watcher is set up, not when typing ends. The caller waits for
  // data-typing to become done and then reads the totals with typedRowInView.
  await live.evaluate(
    ({ block, line }) => {
      const w = window as unknown as { __inView: { frames: number; out: string[]; scrolled: number } }
      w.__inView = { frames: 0, out: [], scrolled: 0 }
      const probe = document.createElement('div')
      // Fixed and hidden, the probe moves nothing on the page, yet it keeps a box whose size can
      // change. With display: none there would be no size for the observer to report.
      probe.style.cssText = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px; visibility: hidden'
      document.body.append(probe)
      let done = false
      const check = () => {
        const area = document.querySelector(block)
        const rows = document.querySelectorAll(line)
        const last = rows[rows.length - 1]
        // Frames without a block or a row are not counted, so frames tells how many real
        // measurements stand behind an empty out list.
        if (area && last) {
          const box = area.getBoundingClientRect()
          const rect = last.getBoundingClientRect()
          w.__inView.frames++
          // Keeps the largest value, so a later scroll back to the top does not hide that the
          // block had scrolled.
          w.__inView.scrolled = Math.max(w.__inView.scrolled, area.scrollTop)
          // The row must end above both the block's lower edge and the window's, because a block
          // reaching below the window would hide it as well. One pixel is allowed for fractional
          // layout.
          if (rect.bottom > box.bottom + 1 || rect.bottom > innerHeight + 1)
            w.__inView.out.push(
              `row ${rows.length} "${last.textContent}" ends at ${rect.bottom}, block at ${box.bottom}`,
            )
        }
        // Read after the measurement, so the frame in which typing ends is measured too. While the
        // block is missing this stays false and the watch goes on.
        done = area?.getAttribute('data-typing') === 'done'
      }
      const observer = new ResizeObserver(() => {
        check()
        if (!done) return
        observer.disconnect()
        probe.remove()
      })
      observer.observe(probe)
      const frame = () => {
        // Switching between 1px and 2px makes a real size change each frame; setting the same
        // width again would trigger no report.
        probe.style.width = probe.style.width === '1px' ? '2px' : '1px'
        if (!done) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    { block, line },
  )
}

async function typedRowInView(live: Page): Promise<{ frames: number; out: string[]; scrolled: number }> {
  return live.evaluate(
    () => (window as unknown as { __inView: { frames: number; out: string[]; scrolled: number } }).__inView,
  )
}

/** The parts of the name-test input bar not whole inside the bar and the window, or squeezed. */
async function clippedBarParts(live: Page): Promise<string[]> {
  // Gives a readable line for each bad part, so an empty list means all fit. It would also be
  // empty for a bar without children, so the number of inputs is checked before it is used.
  return live.evaluate(() => {
    const bar = document.querySelector('.fun-live__inputs')!.getBoundingClientRect()
    return [...document.querySelectorAll('.fun-live__inputs > *')]
      .map((el) => [el.className, el.getBoundingClientRect()] as const)
      .filter(
        ([, r]) =>
          r.width < 60 ||
          r.height < 40 ||
          r.left < Math.max(0, bar.left) - 0.5 ||
          r.right > Math.min(innerWidth, bar.right) + 0.5 ||
          r.bottom > bar.bottom + 0.5,
      )
      .map(([name, r]) => `${name} ${r.left}..${r.right} × ${r.top}..${r.bottom}`)
  })
}

/** Moves a slider row of the main window to its maximum with the keyboard, as a host may. */
async function sliderToMax(main: Page, label: string): Promise<void> {
  // hasText matches any row that contains the label, so the label must occur in one slider row
  // only. The handle has to hold the focus for the End key to reach it.
  const handle = main.locator('.config-row', { hasText: label }).locator('.el-slider__button-wrapper')
  await handle.focus()
  await handle.press('End')
}

test.describe('name test and name poem in the live window', () => {
  let app: App

  test.beforeEach(async () => {
    app = await startApp()
  })
  test.afterEach(async () => {
    // The app is undefined here if the very first start failed; the optional call keeps that error
    // from being joined by a second one.
    await app?.close()
  })

  test('name test: from the menu to a typed answer, then a digits-only mode', async () => {
    const { main } = app
    await logIn(main)
    await main.getByRole('button', { name: '趣味测试' }).click()
    await expect.poll(() => hashOf(main)).toBe('#/funconfig')
    await expect(main.locator('.page-header__title')).toHaveText('趣味测试设置')
    // The first play mode is chosen on first use and saved.
    const modeSelect = main.locator('.config-row', { hasText: '直播玩法' })
    await expect(modeSelect).toContainText('名字缘分测试')
    // Before the record is saved, the "{}" fallback makes the code undefined, so the poll simply
    // tries again.
    await expect
      .poll(() => main.evaluate(() => JSON.parse(localStorage.getItem('lorvane-funconfig') ?? '{}').playModeCode))
      .toBe('1')

    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/funlive')
    await expect(live.locator('.fun-live__title')).toHaveText('测测你的名字')
    const input = live.locator('.fun-live__input')
    await expect(input).toHaveAttribute('placeholder', '名字')

    await recordRows(live, '.fun-live__line')
    // The wait begins before Enter is pressed and is awaited only afterwards. Begun later it could
    // miss a quick answer; awaited here it would block the key press that causes the answer.
    const answered = live.waitForResponse(isApi('livetest/nameTest'))
    await input.fill('张三丰')
    await input.press('Enter')
    const answer = await (await answered).json()
    expect(answer.code).toBe(200)
    const lines: string[] = (decodeAnswerData(answer.data) as { msgList: string[] }).msgList
    expect(lines.length).toBeGreaterThanOrEqual(3)
    await expect(live.locator('.fun-live__heading')).toHaveText('「 张三丰 」')

    // At the default speed a character comes every 160 ms.
    await expect
      .poll(async () => count((await recordedRows(live)).at(-1)?.rows ?? []), { timeout: 5000 })
      .toBeGreaterThanOrEqual(6)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'namegames-funlive-typing.png') })
    // Taken before the slider is moved, so the gaps below belong to the default speed alone.
    const early = await recordedRows(live)
    // The slice starts at state 1 while i starts at 0, so early[i] is the state just before s.
    // States 0 to 5 give five gaps; times of 1000 and 1160 give 160.
    const gaps = early.slice(1, 6).map((s, i) => s.t - early[i].t)
    for (const gap of gaps) expect(gap).toBeGreaterThan(120)

    // Full speed in the main window: the live typewriter speeds up at its next character.
    await sliderToMax(main, '打字速度')
    await expect(main.locator('.config-row', { hasText: '打字速度' })).toContainText('100')
    await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 15_000 })
    // Given an array, toHaveText also requires the same number of rows in the same order.
    await expect(live.locator('.fun-live__line')).toHaveText(lines)
    // The record spans the change of speed, so this also shows that no character was skipped or
    // doubled when the typewriter sped up.
    expectCharacterByCharacter(await recordedRows(live), lines)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'namegames-funlive-done.png') })

    // A digits-only mode: the result goes, letters are refused and a fifth digit is cut.
    await modeSelect.locator('.el-select').click()
    // Looked up in the whole page, not in the row, because Element Plus places the open dropdown
    // outside the select.
    await main.locator('.el-select-dropdown__item', { hasText: '手机尾号运势' }).click()
    await expect(live.locator('.fun-live__result')).toHaveCount(0)
    await expect(input).toHaveAttribute('placeholder', '手机尾号（4位）')
    await expect(input).toHaveAttribute('maxlength', '4')
    // Typed key by key so that each one meets the input's own filter: the letters drop out, 1 to 4
    // stay, and 5 finds the field full.
    await input.pressSequentially('a1b2c3d4e5')
    await expect(input).toHaveValue('1234')
    const digitsAnswer = live.waitForResponse(isApi('livetest/nameTest'))
    await input.press('Enter')
    expect((await (await digitsAnswer).json()).code).toBe(200)
    await expect(live.locator('.fun-live__heading')).toHaveText('「 1234 」')
  })

  test('name poem: three highlighted first characters, the score hidden live when scoring is turned off', async () => {
    const { main } = app
    await logIn(main)
    await main.getByRole('button', { name: '名字写诗' }).click()
    await expect.poll(() => hashOf(main)).toBe('#/poetryconfig')
    await expect(main.locator('.page-header__title')).toHaveText('名字写诗设置')
    // Opening the screen saves the record at once.
    await expect.poll(() => main.evaluate(() => localStorage.getItem('lorvane-poetryconfig'))).not.toBeNull()

    const scoreSwitch = main.locator('.config-row', { hasText: '评分' }).locator('.el-switch')
    await scoreSwitch.click()
    // One click only toggles, so this confirms that scoring is now on; the request and the score
    // checked below depend on it.
    await expect(scoreSwitch).toHaveClass(/is-checked/)
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/poetrylive')
    await expect(live.locator('.poetry-live__title')).toHaveText('名字写诗')

    await recordRows(live, '.poetry-live__line')
    const answered = live.waitForResponse(isApi('livetest/namePoem'))
    const input = live.locator('.poetry-live__input')
    await input.fill(' 李白杨 ')
    await input.press('Enter')
    const response = await answered
    // Shows that the switch set in the main window reached the live window's request. A missing
    // body reads as an empty form and fails here.
    expect(new URLSearchParams(response.request().postData() ?? '').get('showScore')).toBe('1')
    const answer = await response.json()
    expect(answer.code).toBe(200)
    const data = decodeAnswerData(answer.data) as { poemList: string[]; score: number }
    expect(data.poemList.length).toBeGreaterThan(3)

    await expect(live.locator('.poetry-live__heading')).toHaveText('李白杨')
    await expect(live.locator('.poetry-live__score')).toHaveText(`得分：${data.score} 分`)
    await expect
      .poll(async () => (await recordedRows(live)).at(-1)?.rows.length ?? 0, { timeout: 5000 })
      .toBeGreaterThanOrEqual(2)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'namegames-poetrylive-typing.png') })

    await expect(live.locator('.poetry-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 20_000 })
    await expect(live.locator('.poetry-live__line')).toHaveText(data.poemList)
    // The poem has more than three lines, yet exactly three marks are expected, one for each
    // character of the name; the spaces typed around it get none.
    await expect(live.locator('.poetry-live__mark')).toHaveText(['李', '白', '杨'])
    expectCharacterByCharacter(await recordedRows(live), data.poemList)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'namegames-poetrylive-done.png') })

    // Scoring off in the main window: the shown score disappears at once, the poem stays.
    await scoreSwitch.click()
    await expect(live.locator('.poetry-live__score')).toHaveCount(0, { timeout: 1000 })
    await expect(live.locator('.poetry-live__line')).toHaveText(data.poemList)
    await scoreSwitch.click()
    // The score returns with the value of the answer already received, as no new name is submitted
    // in between.
    await expect(live.locator('.poetry-live__score')).toHaveText(`得分：${data.score} 分`, { timeout: 1000 })
  })
  test('name poem at the largest size with an eight-character name: the row being typed stays in view', async () => {
    test.setTimeout(90_000)
    const { main } = app
    await logIn(main)
    await main.getByRole('button', { name: '名字写诗' }).click()
    await sliderToMax(main, '诗句字号')
    await expect(main.locator('.config-row', { hasText: '诗句字号' })).toContainText('60px')
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/poetrylive')

    const input = live.locator('.poetry-live__input')
    await input.fill('欧阳春夏秋冬雪梅')
    await input.press('Enter')
    await expect(live.locator('.poetry-live__result')).toHaveAttribute('data-typing', 'running')
    await watchTypedRowInView(live, '.poetry-live__result', '.poetry-live__line')
    // Six rows are typed at the starting speed before the slider speeds up the rest, so the watch
    // covers both slow and fast typing.
    await expect.poll(() => live.locator('.poetry-live__line').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(6)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'namegames-poetrylive-60-typing.png') })
    await sliderToMax(main, '打字速度')
    await expect(live.locator('.poetry-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 30_000 })
    const seen = await typedRowInView(live)
    // An empty out list proves nothing unless enough frames were measured.
    expect(seen.frames).toBeGreaterThan(10)
    expect(seen.scrolled).toBeGreaterThan(0) // the poem is taller than its block
    expect(seen.out).toEqual([])
  })

  test('name test at the largest size and with three inputs: the bar wraps whole, the typed row stays in view', async () => {
    test.setTimeout(90_000)
    const { main } = app
    await logIn(main)
    await main.getByRole('button', { name: '趣味测试' }).click()
    await sliderToMax(main, '字体大小')
    await expect(main.locator('.config-row', { hasText: '字体大小' })).toContainText('48px')
    const modeSelect = main.locator('.config-row', { hasText: '直播玩法' })
    await modeSelect.locator('.el-select').click()
    await main.locator('.el-select-dropdown__item', { hasText: '好友三人行' }).click()
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/funlive')

    // Every input and the button lie whole inside the bar and the window.
    const inputs = live.locator('.fun-live__input')
    // This waits for the chosen mode to be laid out; the measurement after it is taken once and
    // not retried.
    await expect(inputs).toHaveCount(3)
    expect(await clippedBarParts(live)).toEqual([])
    await live.screenshot({ path: resolve(SHOTS_DIR, 'namegames-funlive-three-inputs.png') })

    await inputs.nth(0).fill('欧阳春夏秋冬雪梅')
    await inputs.nth(1).fill('司马')
    await inputs.nth(2).fill('诸葛')
    await inputs.nth(2).press('Enter')
    await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'running')
    await watchTypedRowInView(live, '.fun-live__result', '.fun-live__line')
    // The speed is left alone in this test, so the whole answer is typed at the starting speed and
    // needs the longer limit.
    await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 60_000 })
    await live.screenshot({ path: resolve(SHOTS_DIR, 'namegames-funlive-48-done.png') })
    expect(await clippedBarParts(live)).toEqual([]) // a tall result does not squeeze the bar
    const seen = await typedRowInView(live)
    expect(seen.frames).toBeGreaterThan(10)
    expect(seen.scrolled).toBeGreaterThan(0)
    expect(seen.out).toEqual([])
  })
  test("the name-test live window keeps its own record when another gameplay's configuration opens", async () => {
    const { main } = app
    await logIn(main)
    await main.getByRole('button', { name: '趣味测试' }).click()
    await expect.poll(() => new URL(main.url()).hash).toBe('#/funconfig')
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => new URL(live.url()).hash).toBe('#/funlive')
    await expect(live.locator('.fun-live__title')).toHaveText('测测你的名字')
    await expect(live.locator('.fun-live__input')).toHaveCount(1)
    await live.evaluate(() => {
      const w = window as unknown as { __tags: unknown[] }
      w.__tags = []
      // Adds a listener that notes the tag of each record reaching this window. It lets the test
      // tell an update that arrived and changed nothing from one that never came.
      window.shell!.onConfigUpdate((_record, tag) => w.__tags.push(tag))
    })

    // Away by the history, as Alt+Left goes (not the back arrow, which would ask to close the
    // live window), then into the live test's configuration, which pushes its own record at once.
    await main.goBack()
    await expect.poll(() => new URL(main.url()).hash).toBe('#/menu')
    await main.getByRole('button', { name: '直播测试' }).click()
    await expect.poll(() => new URL(main.url()).hash).toBe('#/liveconfig')
    await expect
      .poll(() => live.evaluate(() => (window as unknown as { __tags: unknown[] }).__tags))
      .toContain('lorvane-liveconfig')
    // Checked only after the other record's tag has been seen; earlier, an unchanged title would
    // say nothing.
    await expect(live.locator('.fun-live__title')).toHaveText('测测你的名字')
    await expect(live.locator('.fun-live__input')).toHaveCount(1)
    await expect(live.locator('.fun-live__input')).toHaveAttribute('placeholder', '名字')

    // Its own configuration still reaches it.
    await main.goBack()
    await main.getByRole('button', { name: '趣味测试' }).click()
    // More than one row may contain this label, so the first is taken.
    await main.locator('.config-row', { hasText: '标题' }).first().locator('input').fill('今晚测名字')
    await expect(live.locator('.fun-live__title')).toHaveText('今晚测名字')
  })
})
