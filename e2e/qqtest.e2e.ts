/*
 * Runs the QQ-number screens in the started program: the settings page in the main window opens
 * the live window, and numbers typed there are queried from the server. Expected amounts, grades
 * and ranking rows come from the decoded answers, so the page is compared with what the server
 * really sent. The first test follows one ranking through two queries, a reload, a refused number
 * and the clearing, with later steps relying on the state left by earlier ones. The second strains
 * the layout with the largest title size and with an answer rewritten on its way to the page.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { resolve } from 'node:path'
import { decodeAnswerData } from '../server/client.testing'
import { startApp, type App } from './support/app'
import { SHOTS_DIR } from './support/browser'
import { encodeData } from '../server/codec'
import { answerOffsetFromEnv } from '../server/settings'
import { hashOf, logIn } from './support/login'

/**
 * The method is checked as well, so that a CORS preflight to the same address is not taken for the
 * answer.
 */
const isQqQuery = (r: Response) => r.url().endsWith('/api/livetest/qqQuery') && r.request().method() === 'POST'

/**
 * The shape is asserted by a cast and not checked at run time. When details is absent, the table
 * is expected to show five rows instead of the server's own breakdown.
 */
interface QqData {
  uin: string
  qqLevel: number
  totalPrice: number
  rating: { grade: string; stars: number }
  penguin?: number
  details?: unknown[]
}

/** Types a number into the live screen, presses Enter and answers the server's decoded answer. */
async function query(live: Page, qq: string): Promise<{ code: number; msg?: string; data: QqData | null }> {
  // The wait starts before Enter is pressed, or a quick answer could slip by unseen.
  const answered = live.waitForResponse(isQqQuery)
  // fill replaces the old text, so queries can follow one another without clearing the field.
  await live.locator('.qq-search__input').fill(qq)
  await live.locator('.qq-search__input').press('Enter')
  const answer = await (await answered).json()
  // Data that is missing, empty or not a string becomes null instead of going to the decoder.
  // Callers therefore check that code is 0 before they rely on data.
  return {
    ...answer,
    data: typeof answer.data === 'string' && answer.data ? (decodeAnswerData(answer.data) as QqData) : null,
  }
}

const rankingRows = (live: Page) => live.locator('.qq-ranking__row')

async function rankingTexts(live: Page): Promise<string[][]> {
  // evaluateAll reads the rows present at that moment and does not wait; an empty table gives [].
  // Callers poll this function for that reason.
  return rankingRows(live).evaluateAll((rows) =>
    rows.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
  )
}

test.describe('QQ-number test in the live window', () => {
  let app: App

  test.beforeEach(async () => {
    app = await startApp()
  })
  test.afterEach(async () => {
    await app?.close()
  })

  test('queries, ranks, keeps the ranking over a reload and clears it on confirmation', async () => {
    const { main } = app
    await logIn(main)
    // Changing the hash switches the screen without reloading the page, so the login just made
    // stays in place.
    await main.evaluate(() => (location.hash = '#/qqconfig'))
    await expect(main.locator('.page-header__title')).toHaveText('QQ等级测试设置')
    // Nothing is saved on opening.
    expect(await main.evaluate(() => localStorage.getItem('lorvane-qqconfig'))).toBeNull()
    await main.screenshot({ path: resolve(SHOTS_DIR, 'qq-config.png') })

    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/qqlive')
    await expect(live.locator('.qq-header__title')).toHaveText('QQ等级测试')

    // A title typed in the main window reaches the open live window.
    await main.locator('input[placeholder="QQ等级测试"]').fill('测测你的QQ值多少钱')
    // The live window is already open and is not reloaded here, so the new title must have been
    // passed on while it was running.
    await expect(live.locator('.qq-header__title')).toHaveText('测测你的QQ值多少钱')

    // 88888: five repeated digits, a high-value number; 1357902: a plain seven-digit one.
    const high = await query(live, '88888')
    expect(high.code).toBe(0)
    const highData = high.data!
    await expect(live.locator('.qq-value__amount')).toHaveText(`¥${highData.totalPrice}`)
    expect(highData.totalPrice).toBeGreaterThan(5000)
    await expect(live.locator('[data-test="valuation-box"]')).toHaveClass(/qq-value--high/)
    await expect(live.locator('.qq-level__text')).toHaveText(`等级:${highData.qqLevel}级`)
    await expect(live.locator('.qq-level__strip')).toBeVisible()
    await expect(live.locator('.qq-value__grade')).toHaveText(highData.rating.grade)
    // Counts the lit stars only, so a rating of 3 needs exactly three of them, however many unlit
    // ones are drawn.
    await expect(live.locator('.qq-value__star--lit')).toHaveCount(highData.rating.stars)
    await expect(live.locator('.qq-info')).toContainText('QID')
    await expect(live.locator('.qq-talent')).toContainText('达人')
    // The server sends its own breakdown for a patterned number; the table shows it unchanged.
    if (highData.details) await expect(live.locator('.qq-table--detail tbody tr')).toHaveCount(highData.details.length)
    // Waits for the loading cover to go, which would otherwise lie over the screenshot.
    await expect(live.locator('.el-loading-mask')).toHaveCount(0)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'qq-live-high-value.png') })

    const plain = await query(live, '1357902')
    expect(plain.code).toBe(0)
    const plainData = plain.data!
    await expect(live.locator('.qq-value__amount')).toHaveText(`¥${plainData.totalPrice}`)
    await expect(live.locator('.qq-level__text')).toHaveText(`等级:${plainData.qqLevel}级`)
    if (!plainData.details) await expect(live.locator('.qq-table--detail tbody tr')).toHaveCount(5)

    // Dearest first, as four cell texts. An answer with uin 88888, level 64, grade S and price
    // 9000 would become ['88888', '64', 'S级', '9000'].
    const expected = [highData, plainData]
      .sort((a, b) => b.totalPrice - a.totalPrice)
      .map((d) => [d.uin, String(d.qqLevel), `${d.rating.grade}级`, String(d.totalPrice)])
    await expect.poll(() => rankingTexts(live)).toEqual(expected)

    // The ranking lives in storage: a reload of the live window shows it again.
    await live.reload()
    // Waiting for the search field shows that the screen is up again after the reload.
    await expect(live.locator('.qq-search__input')).toBeVisible()
    await expect.poll(() => rankingTexts(live)).toEqual(expected)

    // An invalid number shows the server's message in the search row and leaves the ranking.
    const bad = await query(live, '0123')
    // The message is taken from the answer, so the notice is compared with the server's own
    // wording.
    expect(bad.code).not.toBe(0)
    await expect(live.locator('.controls-space__notice--error')).toContainText(bad.msg!)
    await expect.poll(() => rankingTexts(live)).toEqual(expected)

    // "清榜": asked in the search row, without a dialog over the window; "取消" keeps the
    // ranking, "确定" empties it.
    await live.getByText('清榜', { exact: true }).click()
    // A locator is looked up anew on each use, so this one also serves the second question further
    // down.
    const question = live.locator('.controls-space__question')
    await expect(question).toContainText('确定清空排行榜吗？')
    // count() does not wait. It comes after the question has appeared, when a dialog opened in its
    // place would have had its chance to show.
    expect(await live.locator('.el-message-box, .el-overlay').count()).toBe(0)
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toBeHidden()
    await expect(rankingRows(live)).toHaveCount(2)

    await live.getByText('清榜', { exact: true }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(live.locator('.controls-space__notice--success')).toContainText('排行榜已清除')
    await expect(rankingRows(live)).toHaveCount(0)
    // Null means that the key itself is gone; a stored empty list would fail here.
    expect(await live.evaluate(() => localStorage.getItem('lorvane-qqrank'))).toBeNull()
    await live.reload()
    // Needed before the next check: zero rows would also be found on a page that has not drawn its
    // table yet.
    await expect(live.locator('.qq-search__input')).toBeVisible()
    await expect(rankingRows(live)).toHaveCount(0)
  })
  test('the title at the largest size, long names and no registration time stay whole on the stream', async () => {
    const { main } = app
    await logIn(main)
    await main.evaluate(() => (location.hash = '#/qqconfig'))
    const handle = main.locator('.config-row', { hasText: '标题字号' }).locator('.el-slider__button-wrapper')
    // The slider is worked by keyboard: End moves a focused handle to its maximum, 72px here, with
    // no dragging distance to work out.
    await handle.focus()
    await handle.press('End')
    await expect(main.locator('.config-row', { hasText: '标题字号' })).toContainText('72px')
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/qqlive')

    /** The title's size, its lines, and whether it lies whole inside the header. */
    const titleBox = () =>
      live.locator('.qq-header__title').evaluate((el) => {
        const r = el.getBoundingClientRect()
        // The parent element is taken as the header whose edges the title must not cross.
        const h = el.parentElement!.getBoundingClientRect()
        const size = parseFloat(getComputedStyle(el).fontSize)
        // The line count assumes a line height of 1.2: one line at 72 px is 86.4 px high and gives
        // 1, two lines at 50 px are 120 px high and give 2. A scrollWidth above clientWidth means
        // text running out at the side; the half pixel at the bottom allows for fractional layout.
        return {
          size,
          lines: Math.round(r.height / (size * 1.2)),
          whole: el.scrollWidth <= el.clientWidth && r.top >= h.top && r.bottom <= h.bottom + 0.5,
          inWindow: r.left >= h.left && r.right <= h.right,
        }
      })
    // A short title keeps the chosen size.
    await expect(live.locator('.qq-header__title')).toHaveText('QQ等级测试')
    expect(await titleBox()).toEqual({ size: 72, lines: 1, whole: true, inWindow: true })

    // A long one wraps to two lines, smaller, and stays whole; a longer one is smaller still.
    const title = main.locator('input[placeholder="QQ等级测试"]')
    await title.fill('测测你的QQ值多少钱')
    await expect(live.locator('.qq-header__title')).toHaveText('测测你的QQ值多少钱')
    // The text can be in place before its size is fitted, so the size is polled before the whole
    // box is measured.
    await expect.poll(async () => (await titleBox()).size).toBeLessThan(72)
    const two = await titleBox()
    expect(two).toMatchObject({ whole: true, inWindow: true })
    expect(two.lines).toBeLessThanOrEqual(2)
    // With the check above this bounds the fitted size: at least 40, below the chosen 72.
    expect(two.size).toBeGreaterThanOrEqual(40)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'qq-live-title-72.png') })
    await title.fill('今晚来测一测你的QQ号码到底能值多少钱吧，评论区扣号')
    // Compared with the previous fitted size, not with 72, which the title had already gone below;
    // otherwise the old measurement would pass at once.
    await expect.poll(async () => (await titleBox()).size).toBeLessThan(two.size)
    const long = await titleBox()
    expect(long).toMatchObject({ whole: true, inWindow: true })
    expect(long.lines).toBeLessThanOrEqual(2)

    // An answer with a long nickname and signature and without any registration time.
    await live.route('**/api/livetest/qqQuery', async (route) => {
      // The request still goes to the server, so everything not changed below stays as really
      // answered.
      const response = await route.fetch()
      const real = await response.json()
      const data = decodeAnswerData(real.data) as Record<string, unknown>
      // The registration time is removed under all four of these keys, since one left behind could
      // still supply an age. Without details the breakdown cannot come from the server either.
      for (const key of ['regTime', 'reg_time', 'regDate', 'qYear', 'details']) delete data[key]
      data.nickname = '一只在深夜里认真写代码也认真看直播的快乐小企鹅'
      // Both spellings of the signature get the long text, so it does not matter which one the
      // page reads.
      data.longNick = data.long_nick = '把日子过成喜欢的样子，心有山海静而无边，慢慢来比较快，愿你走出半生归来仍是少年'
      // The page expects encoded data, so the changed object is encoded again. Passing response
      // keeps the original status and headers, and body replaces the content alone.
      await route.fulfill({
        response,
        body: JSON.stringify({ ...real, data: encodeData(data, answerOffsetFromEnv()) }),
      })
    })
    // query types into the same live page, so its request passes through the route above and it
    // too receives the rewritten answer.
    expect((await query(live, '1357902')).code).toBe(0)
    await expect(live.locator('.qq-info')).toContainText('快乐小企鹅')

    // Nickname and signature: wrapped whole, nothing cut at the side or the bottom.
    const lines = await live
      .locator('.qq-info__line')
      .filter({ hasText: /快乐小企鹅|归来仍是少年/ })
      .evaluateAll((els) =>
        els.map((el) => ({
          several: el.getBoundingClientRect().height >= 2 * parseFloat(getComputedStyle(el).lineHeight),
          uncut: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1,
        })),
      )
    // Two entries mean one line for the nickname and one for the signature. With a line height of
    // 30 px, several needs a height of at least 60; one pixel of slack in uncut covers rounding of
    // the heights.
    expect(lines).toEqual([
      { several: true, uncut: true },
      { several: true, uncut: true },
    ])
    // No registration time: the account-age row has no type, and no empty highlight.
    const age = live.locator('.qq-table--detail tbody tr').filter({ hasText: '账号时长' })
    // The row must exist exactly once; without this, the highlight check below would also pass for
    // a row that is missing.
    await expect(age).toHaveCount(1)
    await expect(age.locator('td').nth(1)).toHaveText(/^\s*$/)
    await expect(age.locator('.qq-table__hl')).toHaveCount(0)
    // Two highlights elsewhere in the table show that the missing one belongs to this row and that
    // highlighting as a whole still works.
    await expect(live.locator('.qq-table--detail .qq-table__hl')).toHaveCount(2)
    await live.screenshot({ path: resolve(SHOTS_DIR, 'qq-live-long-names.png') })
  })
})
