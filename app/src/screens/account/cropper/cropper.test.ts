import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/fake-services'
import { AVATAR_EVENT } from '../shared/avatar'
import { cropper, pictureSources } from './cropper'

const QUERY = { destWidth: '300', rectWidth: '200', fileType: 'jpg' }

function setup(flags: Record<string, number> = { authCamera: 1, authWrite: 1 }) {
  const s = fakeServices({ storage: { accessToken: 'tok', ...flags }, stack: ['/pages/user/index', '/pages/user/userInfo/index', '/pages/user/userInfo/cropper'] })
  return { s, c: cropper(s) }
}

describe('avatar cropping', () => {
  it.each([
    [true, true, ['album', 'camera']],
    [true, false, ['camera']],
    [false, true, ['album']],
  ])('camera %s, album %s: the picker offers %o', (camera, album, sources) => {
    expect(pictureSources(camera, album)).toEqual(sources)
  })

  it('opens the picker for one picture at load, from the sources the flags allow', async () => {
    const { s, c } = setup({ authCamera: 1, authWrite: 0 })
    s.platform.images.queue.push([{ path: 'blob:picked', size: 1 }])
    c.onLoad?.(QUERY)
    await s.flush()
    expect(s.platform.images.calls).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(c.state).toMatchObject({ src: 'blob:picked', destWidth: 300, rectWidth: 200 })
  })

  it('asks for a picture before cropping', async () => {
    const { s, c } = setup()
    c.onLoad?.(QUERY)
    await s.flush()
    await c.confirm(async () => 'blob:never')
    expect(s.ui.lastToast()).toBe('请先选择图片再裁剪')
  })

  it('exports the framed square at 300 px as JPEG, hands it to the profile and goes back', async () => {
    const { s, c } = setup()
    s.platform.images.queue.push([{ path: 'blob:picked', size: 1 }])
    c.onLoad?.(QUERY)
    await s.flush()
    const got: unknown[] = []
    s.bus.on(AVATAR_EVENT, p => got.push(p))
    const asked: unknown[] = []
    await c.confirm(async (opts) => {
      asked.push(opts)
      return 'blob:cropped'
    })
    expect(asked).toEqual([{ width: 300, type: 'image/jpeg' }])
    expect(got).toEqual(['blob:cropped'])
    expect(s.nav.moves).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('shows a failed export in a dialog and stays', async () => {
    const { s, c } = setup()
    s.platform.images.queue.push([{ path: 'blob:picked', size: 1 }])
    c.onLoad?.(QUERY)
    await s.flush()
    s.ui.modalAnswers.push('confirm')
    await c.confirm(async () => {
      throw new Error('图片导出失败，请重新选择')
    })
    expect(s.ui.modals.map(m => m.opts)).toEqual([{ title: '温馨提示', content: '图片导出失败，请重新选择', showCancel: false }])
    expect(s.nav.moves).toEqual([])
  })
})
