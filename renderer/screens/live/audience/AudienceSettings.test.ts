// The chat settings: what reaches the shell, and what is refused before it does.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AudienceAction, AudienceState } from '@/core/audience-types'

// Registered ahead of the imports by hoisting, so the warnings and successes the screen raises are
// recorded in `toasts`, where the tests below look for them.
vi.mock('element-plus', async (original) => (await import('../../screen-kit.testing')).withFakeToasts(await original()))

import { fakeShell, resetAroundEachTest, toasts } from '../../screen-kit.testing'
import AudienceSettings from './AudienceSettings.vue'
import { audienceState } from './audience-fixtures.testing'
import type { ActResult } from './use-audience'

resetAroundEachTest()

/**
 * Each action succeeds but changes nothing: the `state` prop stays as passed in. The blocked word
 * test depends on this, since its second and third steps still start from the original list.
 */
function screen(state: AudienceState = audienceState()) {
  const act = vi.fn(async (_: AudienceAction): Promise<ActResult> => ({ ok: true }))
  const wrapper = mount(AudienceSettings, { props: { state, act }, attachTo: document.body })
  return { wrapper, act }
}

/**
 * Takes the first button in the whole screen with exactly this label. The `!` only quiets the type
 * checker; a missing button fails at the call that follows.
 */
const buttonNamed = (w: ReturnType<typeof mount>, label: string) => w.findAll('button').find((b) => b.text() === label)!

describe('the chat reader', () => {
  it('offers no save while the address is as stored', () => {
    const { wrapper } = screen()
    // A disabled button carries the attribute with an empty value, so the check is for its
    // presence, not for a truthy value.
    expect(buttonNamed(wrapper, '保存').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['127.0.0.1:9000', '地址格式不正确，例如 ws://127.0.0.1:9000/'],
    ['http://127.0.0.1:9000/', '只支持 ws:// 开头的地址'],
    ['wss://127.0.0.1:9000/', '只支持 ws:// 开头的地址'],
    ['ws://192.168.1.5:9000/', '只能连接本机（127.0.0.1）上的弹幕读取器'],
    ['ws://evil.example/', '只能连接本机（127.0.0.1）上的弹幕读取器'],
    ['ws://a:b@127.0.0.1:9000/', '地址中不能带用户名或密码'],
  ])('refuses %j with a reason and sends nothing', async (url, reason) => {
    const { wrapper, act } = screen()
    await wrapper.find('.chat-settings__url input').setValue(url)
    // This click also shows that the edit enabled the button, as Test Utils would not dispatch it
    // on a disabled one.
    await buttonNamed(wrapper, '保存').trigger('click')
    expect(wrapper.find('.chat-settings__error').text()).toBe(reason)
    expect(act).not.toHaveBeenCalled()
  })

  it('refuses a mapping path that is no member path', async () => {
    const { wrapper, act } = screen()
    // A valid address comes first, so that the mapping is what gets refused and not the empty
    // address.
    await wrapper.find('.chat-settings__url input').setValue('ws://127.0.0.1:9000/')
    // The path inputs stand in the order of `MAPPING_FIELDS`, so index 1 is the viewer's name.
    // Brackets are not part of a member path; "user.name" would pass.
    await wrapper.findAll('.chat-settings__path input')[1]!.setValue('user[name]')
    await buttonNamed(wrapper, '保存').trigger('click')
    expect(wrapper.find('.chat-settings__error').text()).toBe('「观众昵称」的字段路径不正确，例如 data.user.name')
    expect(act).not.toHaveBeenCalled()
  })

  it('saves the address with the mapping, the default mapping for untouched fields', async () => {
    const { wrapper, act } = screen()
    await wrapper.find('.chat-settings__url input').setValue(' ws://localhost:9000/chat ')
    // Index 0 is the message text. The other three fields are left alone and must arrive with the
    // values of `DEFAULT_MAPPING`.
    await wrapper.findAll('.chat-settings__path input')[0]!.setValue('data.content')
    await buttonNamed(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(act).toHaveBeenCalledWith({
      type: 'settings',
      settings: {
        reader: {
          url: 'ws://localhost:9000/chat',
          mapping: { text: 'data.content', userName: 'user.name', userId: 'user.id', messageId: 'id' },
        },
      },
    })
  })

  it('shows the state and the last error, and disconnects', async () => {
    const reader = { url: 'ws://127.0.0.1:9000/', mapping: { text: 't', userName: 'n', userId: 'u', messageId: 'i' } }
    // `audienceState` replaces `settings` as a whole, so the defaults are spread back in by hand
    // and just the reader is changed.
    const base = audienceState()
    const { wrapper, act } = screen({
      ...base,
      reader: { state: 'retrying', lastError: 'connect ECONNREFUSED 127.0.0.1:9000', retryInMs: 2000 },
      settings: { ...base.settings, reader },
    })
    expect(wrapper.find('.chat-settings__state').text()).toBe('连接中断，2秒后重连')
    expect(wrapper.find('.chat-settings__last-error').text()).toContain('ECONNREFUSED')
    // The text of an input lives in its DOM property; the attribute of the same name need not
    // follow it.
    expect(wrapper.find('.chat-settings__url input').element).toHaveProperty('value', 'ws://127.0.0.1:9000/')
    await buttonNamed(wrapper, '断开').trigger('click')
    // A null reader is how the settings say that none is set, so disconnecting also drops the
    // stored address and mapping.
    expect(act).toHaveBeenCalledWith({ type: 'settings', settings: { reader: null } })
  })
})

describe('the rules and block lists', () => {
  it('sends a changed hold time', async () => {
    const { wrapper, act } = screen()
    // The hold time is found by position as the first number field, so reordering the rules on the
    // screen breaks this lookup.
    const hold = wrapper.findAll('.el-input-number')[0]!
    await hold.find('input').setValue('3')
    // Setting the value fires "input", while Element Plus's number field commits what was typed on
    // "change".
    await hold.find('input').trigger('change')
    await flushPromises()
    expect(act).toHaveBeenCalledWith({ type: 'settings', settings: { holdSeconds: 3 } })
  })

  it('adds a blocked word once, letters compared without case, and removes one', async () => {
    const base = audienceState()
    const { wrapper, act } = screen({ ...base, settings: { ...base.settings, blockedWords: ['广告'] } })
    const field = wrapper.find('.chat-settings__word input')
    await field.setValue('  加V  ')
    await field.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    // The action carries the complete new list, not the added word alone, and the typed spaces are
    // trimmed off.
    expect(act).toHaveBeenLastCalledWith({ type: 'settings', settings: { blockedWords: ['广告', '加V'] } })
    await field.setValue('广告')
    await field.trigger('keyup', { key: 'Enter' })
    // The count is still the one call from adding "加V": the duplicate ends in a warning and
    // reaches no action.
    expect(act).toHaveBeenCalledTimes(1)
    expect(toasts.warning).toHaveBeenCalled()
    await wrapper.find('.chat-settings__tags .el-tag__close').trigger('click')
    // The list is empty, without "加V", because the screen works from the `state` it was given,
    // which still holds the single word "广告".
    expect(act).toHaveBeenLastCalledWith({ type: 'settings', settings: { blockedWords: [] } })
  })

  it('unblocks a viewer', async () => {
    const base = audienceState()
    const { wrapper, act } = screen({
      ...base,
      settings: { ...base.settings, blockedUsers: [{ id: 'u9', name: '刷屏的人' }] },
    })
    expect(wrapper.find('.chat-settings__tags').text()).toContain('刷屏的人')
    await wrapper.find('.chat-settings__tags .el-tag__close').trigger('click')
    // Unblocking goes by the viewer's id, while the tag shows the name. It is an action of its
    // own, not a settings change with a shorter list.
    expect(act).toHaveBeenCalledWith({ type: 'unblock', userId: 'u9' })
  })

  it('copies the input address', async () => {
    const shell = fakeShell()
    const { wrapper } = screen()
    await buttonNamed(wrapper, '复制').trigger('click')
    await flushPromises()
    // The copied text is the `inputAddress` of the state, here the fixture's default.
    expect(shell.writeClipboard).toHaveBeenCalledWith('http://127.0.0.1:8849/input/abc/messages')
    expect(toasts.success).toHaveBeenCalledWith('已复制')
  })
})
