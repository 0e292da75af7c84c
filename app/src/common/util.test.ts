/*
 * Checks the helpers of createUtil against fakes that record navigation, toasts, storage and
 * permission checks. Each case builds its own set through setup, so stored values and tab badges
 * do not carry over. Apart from the moves made, the tests pin down which input is silently ignored
 * and which failures are logged instead of reaching the caller.
 */
import type { NavKind, UtilDeps } from './util'
import type { RouteAddress } from '@/shell/routes'
import { describe, expect, it, vi } from 'vitest'
import { createFakeNav } from '@/testing/fake-nav'
import { createFakePermissions, createMemoryStorage, flushPromises } from '@/testing/fake-platform'
import { createFakeUi } from '@/testing/fake-ui'
import { createUtil } from './util'

/**
 * Starts on a pushed screen, two deep, so that going back has somewhere to go. `satisfies` checks
 * the fakes against UtilDeps but keeps their own types, which lets tests read members such as
 * `moves` and `toasts`.
 */
function setup(storage: Record<string, unknown> = {}) {
  const deps = {
    ui: createFakeUi(),
    nav: createFakeNav(['/pages/index/index', '/pages/goods/index']),
    storage: createMemoryStorage(storage),
    permissions: createFakePermissions(),
    upload: vi.fn(),
    log: vi.fn(),
    error: vi.fn(),
  } satisfies UtilDeps
  return { ...deps, util: createUtil(deps) }
}

describe('navTo', () => {
  it.each<[{ type: NavKind } | undefined, unknown]>([
    [undefined, { kind: 'navigateTo', url: '/pages/goods/index?id=1' }],
    [{ type: 'naTo' }, { kind: 'navigateTo', url: '/pages/goods/index?id=1' }],
    [{ type: 'reTo' }, { kind: 'redirectTo', url: '/pages/goods/index?id=1' }],
    [{ type: 'reCh' }, { kind: 'reLaunch', url: '/pages/goods/index?id=1' }],
    [{ type: 'back' }, { kind: 'navigateBack', delta: 1 }],
  ])('%j', async (opts, move) => {
    const { util, nav } = setup()
    await util.navTo('/pages/goods/index?id=1', opts)
    expect(nav.moves).toEqual([move])
  })

  // Options without a kind differ from no options at all: the "naTo" default applies only when the
  // whole argument is left out.
  it.each<[string, string, { type?: string }]>([
    ['an unknown kind', '/pages/goods/index', { type: 'push' }],
    ['options without a kind', '/pages/goods/index', {}],
    ['"back" with an empty route', '', { type: 'back' }],
  ])('%s moves nothing', async (_, url, opts) => {
    // The address check comes before the kind is looked at, so even "back", which uses no address,
    // needs a non-empty one.
    const { util, nav } = setup()
    // As a caller outside the type check would pass it.
    await util.navTo(url as RouteAddress, opts as { type?: NavKind })
    expect(nav.moves).toEqual([])
  })

  it('"tab" switches to a tab screen and logs a failure', async () => {
    const { util, nav, error } = setup()
    await util.navTo('/pages/card/index', { type: 'tab' })
    expect(nav.stack.map(p => p.route)).toEqual(['/pages/card/index'])
    // The goods screen is not a tab, so the switch fails. The awaited call still resolves, the
    // stack stays as it was and the error is logged once.
    await util.navTo('/pages/goods/index', { type: 'tab' })
    expect(nav.stack.map(p => p.route)).toEqual(['/pages/card/index'])
    expect(error).toHaveBeenCalledTimes(1)
  })
})

describe('cart badge', () => {
  it.each([
    ['signed in with 3', { accessToken: 't' }, 3, 3, '3'],
    ['signed in with 0', { accessToken: 't' }, 0, 0, undefined],
    ['signed out with 3', {}, 3, 0, undefined],
    ['signed in with a numeric text', { accessToken: 't' }, '12', 12, '12'],
  ])('%s', (_, storage, stored, count, badge) => {
    const { util, nav } = setup(storage)
    // A badge is set beforehand so that an undefined result proves it was removed, not merely
    // never set.
    nav.setTabBadge(2, '9')
    // The count is stored even when signed out; it is the reading that yields 0 without a token.
    util.setCartTotalNum(stored)
    expect(util.getCartTotalNum()).toBe(count)
    util.setCartTabBadge()
    expect(nav.badges.get(2)).toBe(badge)
  })

  it('reads 0 when nothing is stored', () => {
    expect(setup({ accessToken: 't' }).util.getCartTotalNum()).toBe(0)
  })
})

describe('messages and forms', () => {
  it('msg shows non-empty texts with the defaults', () => {
    const { util, ui } = setup()
    util.msg('')
    util.msg(undefined)
    util.msg('好', { mask: true })
    expect(ui.toasts).toEqual([{ title: '好', opts: { duration: 1500, mask: true, icon: 'none' } }])
  })

  it('loading ignores an empty title', () => {
    const { util, ui } = setup()
    util.loading('')
    util.loading('加载中')
    expect(ui.loadings).toEqual(['加载中'])
  })

  it('objClear empties every member', () => {
    const form = { phone: '138', code: 5 as unknown }
    // The record is emptied in place, and the numeric member becomes an empty text as well.
    setup().util.objClear(form)
    expect(form).toEqual({ phone: '', code: '' })
  })

  it('checkLogin needs a non-empty stored token', () => {
    expect(setup({ accessToken: '' }).util.checkLogin()).toBe(false)
    expect(setup({ accessToken: 'x' }).util.checkLogin()).toBe(true)
  })
})

describe('permissions', () => {
  it('probe stores 1/0 per flag and logs a failed probe without storing it', async () => {
    const { util, permissions, storage, log } = setup({ authWrite: 1 })
    // The failing check sits between working ones, which shows that it does not stop the others.
    // Its flag keeps the earlier value 1 from storage.
    permissions.granted = { CAMERA: 1, CALL_PHONE: 0, WRITE_EXTERNAL_STORAGE: new Error('no'), RECORD_AUDIO: 1 }
    await util.probePermissions()
    expect(storage.dump()).toEqual({ authCamera: 1, callPhone: 0, authWrite: 1, recordaudio: 1 })
    expect(log).toHaveBeenCalledWith('报错', expect.any(Error))
  })

  it('a failing check is logged and never settles', async () => {
    const { util, permissions, error } = setup()
    permissions.granted.CAMERA = new Error('broken')
    const settled = vi.fn()
    // The same spy takes both outcomes, so no call means neither a result nor a rejection came
    // through.
    util.checkPermission('CAMERA').then(settled, settled)
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledTimes(1)
  })
})
