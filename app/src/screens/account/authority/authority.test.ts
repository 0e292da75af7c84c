/*
 * Drives the permission screens with a fake platform whose permission states, probe results and
 * request answers are set by hand. Most cases run the camera screen, since the screens come from
 * one factory and differ in their texts and permission name.
 */
import type { PermissionState } from '@/platform/types'
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/fake-services'
import { cameraAuthority, microphoneAuthority, phoneAuthority, photoAuthority } from './authority'

function setup(screen = cameraAuthority, opts: { state?: PermissionState, platform?: 'android' | 'ios' | 'web' } = {}) {
  const s = fakeServices({ stack: ['/pages/user/index', '/pages/user/set/index', '/pages/user/set/authority/camera'] })
  // `states` feeds the state lookup, while the separate `granted` value feeds the probe whose
  // result is stored; a test that needs both sets both.
  s.platform.permissions.states.CAMERA = opts.state ?? 'prompt'
  if (opts.platform)
    s.platform.systemInfo.platform = opts.platform
  const c = screen(s)
  return { s, c }
}

describe('permission screens', () => {
  it.each([
    [cameraAuthority, '本应用对相机/摄像头权限申请说明', '关闭相机权限', '开启相机权限'],
    [photoAuthority, '本应对存储空间/照片权限申请说明', '关闭相册权限', '开启相册权限'],
    [microphoneAuthority, '本应用对麦克风权限申请说明', '关闭麦克风权限', '开启麦克风权限'],
    [phoneAuthority, '本应用对拨打/管理电话权限申请说明', '关闭电话权限', '开启电话权限'],
  ])('%#: carries its heading and button texts', (screen, heading, on, off) => {
    const { c } = setup(screen)
    expect([c.state.heading, c.state.on, c.state.off]).toEqual([heading, on, off])
  })

  // "unavailable" shows the granted button although nothing was granted, because there is nothing
  // to ask for; `available` tells the two apart.
  it.each([
    ['granted', true, true, 1],
    ['prompt', false, true, 0],
    ['denied', false, true, 0],
    ['unavailable', true, false, 1],
  ] as const)('a permission %s shows the granted button: %s, available: %s, and stores the probe', async (now, granted, available, flag) => {
    const { s, c } = setup(cameraAuthority, { state: now })
    s.platform.permissions.granted.CAMERA = flag
    c.onShow?.()
    await s.flush()
    expect([c.state.titleShow, c.state.available, s.storage.get('authCamera')]).toEqual([granted, available, flag])
  })

  it('granted: the button opens the settings, where the permission can be withdrawn', async () => {
    const { s, c } = setup(cameraAuthority, { state: 'granted' })
    c.onShow?.()
    await s.flush()
    await c.tap()
    expect([s.platform.permissions.settingsOpened, s.platform.permissions.requests]).toEqual([1, []])
  })

  it('not granted: asks the system, and probes again once granted', async () => {
    const { s, c } = setup()
    c.onShow?.()
    await s.flush()
    // Not awaited yet: the tap stays pending until the fake request is answered below.
    const tapped = c.tap()
    expect(s.platform.permissions.requests.map(r => r.name)).toEqual(['CAMERA'])
    // Both values change before the request resolves, because the new probe reads them right
    // afterwards.
    s.platform.permissions.states.CAMERA = 'granted'
    s.platform.permissions.granted.CAMERA = 1
    s.platform.permissions.requests[0].answer.resolve()
    await tapped
    await s.flush()
    expect([c.state.titleShow, s.storage.get('authCamera')]).toEqual([true, 1])
  })

  it('refused for good: offers the settings in a dialog', async () => {
    const { s, c } = setup(cameraAuthority, { state: 'denied' })
    c.onShow?.()
    await s.flush()
    // Queued ahead of the tap, since the dialog opens only after the rejection inside it.
    s.ui.modalAnswers.push('confirm')
    const tapped = c.tap()
    s.platform.permissions.requests[0].answer.reject('deniedForever')
    await tapped
    expect(s.ui.modals.map(m => m.opts)).toEqual([{ title: '温馨提示', content: '还没有该权限，立即去设置开启？', cancelText: '取消', confirmText: '去设置' }])
    expect(s.platform.permissions.settingsOpened).toBe(1)
  })

  it('on iOS a permission not granted never shows a system request: the settings open', async () => {
    // The state stays at "prompt", so the platform alone sends the tap to the settings.
    const { s, c } = setup(cameraAuthority, { platform: 'ios' })
    c.onShow?.()
    await s.flush()
    await c.tap()
    expect([s.platform.permissions.requests, s.platform.permissions.settingsOpened]).toEqual([[], 1])
  })
})
