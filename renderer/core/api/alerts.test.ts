import { beforeEach, expect, test, vi } from 'vitest'

/** Each alert's box, closed by the test. */
const boxes = vi.hoisted(() => [] as { message: string; close: () => void }[])
vi.mock('element-plus', () => ({
  ElMessageBox: {
    alert: (message: string) => new Promise<void>((close) => boxes.push({ message, close: () => close() })),
  },
  ElMessage: { error() {} },
  ElLoading: { service: () => ({ close() {} }) },
}))

import { alert } from './notices'

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  boxes.length = 0
})

test('alerts come one at a time, and one equal to an alert on show or waiting is dropped', async () => {
  // One page load: three answers carry the same notice, one another.
  alert('系统通知', '今晚升级', '确定')
  alert('系统通知', '今晚升级', '确定')
  alert('系统通知', '服务器维护中', '确定')
  alert('系统通知', '服务器维护中', '确定')
  alert('系统通知', '今晚升级', '确定')
  await settle()
  expect(boxes.map((b) => b.message)).toEqual(['今晚升级'])
  boxes[0]!.close()
  await settle()
  expect(boxes.map((b) => b.message)).toEqual(['今晚升级', '服务器维护中'])
  boxes[1]!.close()
  await settle()
  expect(boxes).toHaveLength(2)
  // Once closed, the same notice shows again (the next page load).
  alert('系统通知', '今晚升级', '确定')
  await settle()
  expect(boxes.map((b) => b.message)).toEqual(['今晚升级', '服务器维护中', '今晚升级'])
})
