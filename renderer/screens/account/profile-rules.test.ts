/*
 * Checks how a loosely typed user record becomes the profile card's view, and that each entry
 * caption resolves to its route.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR_URL, PROFILE_ENTRIES, PROFILE_TEXTS as T, entryPath, profileView } from './profile-rules'

describe('profileView', () => {
  // An empty string falls back just like a missing field. The partner flag is false for missing,
  // empty, 0 and '0', while an unknown text such as 'vip' counts as true.
  it.each([
    [{}, { avatar: DEFAULT_AVATAR_URL, name: T.placeholderName, partner: false, code: '', codeText: '无' }],
    [
      { headimg: 'https://e.com/a.png', nickname: '小橙', type: 1, invitecode: 'AB12CD' },
      { avatar: 'https://e.com/a.png', name: '小橙', partner: true, code: 'AB12CD', codeText: 'AB12CD' },
    ],
    [
      { nickname: '', type: 0, invitecode: '' },
      { avatar: DEFAULT_AVATAR_URL, name: T.placeholderName, partner: false, code: '', codeText: '无' },
    ],
    [{ type: '0' }, expect.objectContaining({ partner: false })],
    [{ type: '' }, expect.objectContaining({ partner: false })],
    [{ type: 'vip' }, expect.objectContaining({ partner: true })],
  ])('%j', (record, view) => {
    expect(profileView(record)).toEqual(view)
  })
})

it('every entry caption leads to its own screen, the first to feedback', () => {
  expect(PROFILE_ENTRIES[0].caption).toBe('意见反馈')
  const paths = PROFILE_ENTRIES.map((e) => entryPath(e.caption))
  expect(paths).toEqual(['/feedback', '/complaint', '/service', '/poster'])
  // A caption outside the list gives null, not a default route.
  expect(entryPath('未知')).toBeNull()
})
