/*
 * Runs the profile screen on fake services and fake timers. `setup` puts the same user into the
 * signed-in session and into the reply of a refetch, so a refetch brings no change unless a case
 * asks for one. Each case then drives the screen through its functions, the bus or the store, lets
 * `s.flush()` settle the pending promises, and reads state, requests, toasts and moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errorToasts, SHOPPER, signedIn } from '@/testing/account'
import { refused, reply } from '@/testing/fake-services'
import { userRecord } from '@/testing/wire-records'
import { AVATAR_EVENT } from '../shared/avatar'
import { CROPPER_URL, userInfo } from './user-info'

/**
 * The avatar is not empty, so `save` passes its first check and reaches the nickname check unless
 * a case overrides `avatarUrl`.
 */
const USER = { ...SHOPPER, avatarUrl: '/uploads/a.jpg' }

function setup(opts: { user?: Record<string, unknown>, flags?: Record<string, number>, replies?: Record<string, unknown> } = {}) {
  const s = signedIn(['/pages/user/index', '/pages/user/userInfo/index'], {
    user: { avatarUrl: USER.avatarUrl, ...opts.user },
    storage: opts.flags,
    replies: { ...reply('userApi.getMyUser', userRecord({ ...USER, ...opts.user })), ...opts.replies },
  })
  return { s, c: userInfo(s) }
}

// The success toast frees the save button through a `setTimeout`, which the cases step through by
// hand.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile', () => {
  it.each([
    [{ authCamera: 1, authWrite: 1 }, true],
    [{ authCamera: 1 }, true],
    [{ authWrite: 1, authCamera: 0 }, true],
    [{}, false],
  ])('with the flags %o the avatar row opens the cropping screen: %s', async (flags, opens) => {
    const { s, c } = setup({ flags })
    // Queued for every row, but only the row without flags opens a modal and uses it.
    s.ui.modalAnswers.push('confirm')
    await c.chooseAvatar()
    expect(s.nav.moves).toEqual([{ kind: 'navigateTo', url: opens ? CROPPER_URL : '/pages/user/set/index' }])
    expect(s.ui.modals.map(m => m.opts)).toEqual(opens ? [] : [{ title: '提示', content: '请先前往设置开通相机或存储权限', confirmText: '前往' }])
  })

  it('uploads a cropped picture at once and shows it, unsaved, exactly once per picture', async () => {
    const { s, c } = setup()
    s.platform.uploader.replies.push({ status: 200, data: JSON.stringify({ code: 200, msg: '上传成功', data: { file_id: 3, file_path: '/uploads/new.jpg' } }) })
    // The handler runs synchronously inside `emit`, so the loading text is already there before
    // any flush.
    s.bus.emit(AVATAR_EVENT, 'blob:cropped')
    expect(s.ui.loadings).toEqual(['上传中'])
    await s.flush()
    expect(c.state.avatar).toBe('/uploads/new.jpg')
    expect(s.platform.uploader.sent.map(u => [u.filePath, u.name])).toEqual([['blob:cropped', 'iFile']])
    expect(s.requestsTo('POST users/update')).toEqual([])
    // Unloading takes the handler off the bus, so the second picture below must leave the upload
    // count at 1.
    c.onUnload?.()
    s.bus.emit(AVATAR_EVENT, 'blob:again')
    await s.flush()
    expect(s.platform.uploader.sent).toHaveLength(1)
  })

  it('keeps the avatar when the upload is refused', async () => {
    const { s, c } = setup()
    // The transport succeeds with 200 and the refusal sits in the body's `code: 0`; its `msg` must
    // be shown once and the old avatar kept.
    s.platform.uploader.replies.push({ status: 200, data: JSON.stringify({ code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片', data: null }) })
    s.bus.emit(AVATAR_EVENT, 'blob:x')
    await s.flush()
    expect(c.state.avatar).toBe(USER.avatarUrl)
    expect(errorToasts(s)).toEqual(['只能上传 PNG、JPEG、GIF 或 WebP 图片'])
  })

  it.each([
    [{ avatarUrl: '' }, '小周', '请上传头像'],
    [{}, '   ', '请输入昵称'],
  ])('a user %o with the nickname "%s" cannot save: %s', (user, nick, text) => {
    const { s, c } = setup({ user })
    c.state.nickname = nick
    c.save()
    expect(errorToasts(s)).toEqual([text])
    expect(s.requests).toEqual([])
  })

  it('saves the nickname as typed, fetches the user again and frees the button when the toast closes', async () => {
    const { s, c } = setup({ replies: reply('userApi.userEdit', null, '保存成功') })
    c.state.nickname = ' 新昵称 '
    c.save()
    expect(c.state.disabled).toBe(true)
    await s.flush()
    // Trimming serves only the emptiness check; the spaces around the name are sent as typed.
    expect(s.requestsTo('POST users/update')[0].data).toEqual({ avatarUrl: USER.avatarUrl, nickName: ' 新昵称 ' })
    expect(s.requestsTo('GET users/info')).toHaveLength(1)
    expect(s.ui.lastToast()).toBe('保存成功')
    // The request has already succeeded here, yet the button waits for the toast's 1500 ms.
    expect(c.state.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(c.state.disabled).toBe(false)
  })

  it('frees the button at once after a refusal and keeps the edits', async () => {
    const { s, c } = setup({ replies: reply('userApi.userEdit', () => refused('头像只能使用您上传的图片')) })
    c.state.nickname = '改了'
    c.save()
    await s.flush()
    expect([c.state.disabled, c.state.nickname]).toEqual([false, '改了'])
  })

  it('follows the stored record only when a stored value changes', async () => {
    const { s, c } = setup()
    c.state.nickname = '还没保存'
    // A new object with equal values: the watched strings do not change, so the unsaved nickname
    // survives.
    s.store.setToken({ userInfo: { ...USER } })
    await s.flush()
    expect(c.state.nickname).toBe('还没保存')
    s.store.setToken({ userInfo: { ...USER, nickName: '服务端的' } })
    await s.flush()
    expect(c.state.nickname).toBe('服务端的')
  })
})
