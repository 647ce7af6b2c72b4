// What the live test's two screen tests start from: a stored record with four items and the
// play-mode list the server answers.
export const KEY = 'lorvane-liveconfig'
export const items = [
  { paramkey: 'name', title: '名字', input: '1' },
  { paramkey: 'fen', title: '分数', input: '0' },
  { paramkey: 'yanzhi', title: '颜值', input: '0' },
  { paramkey: 'dianping', title: '点评', input: '0' },
]
export const modes = [
  { datacode: '1', dataname: '名字打分', remark: JSON.stringify(items) },
  { datacode: '2', dataname: '数字', remark: JSON.stringify(items.slice(0, 2)) },
]

export function storeRecord(extra: Record<string, unknown> = {}) {
  localStorage.setItem(
    KEY,
    JSON.stringify({
      playModeCode: '1',
      dynamicConfigItems: items,
      dynamic: { name: '', fen: '1', yanzhi: '1', dianping: '1' },
      inputPlaceholder: '请输入名字',
      ...extra,
    }),
  )
}
