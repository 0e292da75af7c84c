import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { AVATAR_EVENT } from '@/screens/account/shared/avatar'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export type PictureSource = 'album' | 'camera'

/** What the view gives back: the framed square drawn at `width` pixels, as a local picture address. */
export type ExportCrop = (opts: { width: number, type: 'image/jpeg' | 'image/png' }) => Promise<string>

/** Where pictures may come from, by the stored permission flags. */
export function pictureSources(camera: boolean, album: boolean): PictureSource[] {
  if (camera && album)
    return ['album', 'camera']
  if (camera)
    return ['camera']
  return ['album']
}

export const cropper = defineScreen((s: Services) => {
  const { ui, util, storage, bus, platform } = s

  const state = reactive({
    src: '',
    destWidth: 300,
    rectWidth: 200,
    fileType: 'jpg',
    sources: [] as PictureSource[],
  })

  function choose() {
    platform.images.pick({ count: 1, sourceType: state.sources }).then(([picked]) => {
      if (picked)
        state.src = picked.path
    }, err => platform.log('pick', err))
  }

  function onLoad(query: Query) {
    state.destWidth = Number(query.destWidth) || 300
    state.rectWidth = Number(query.rectWidth) || 200
    state.fileType = query.fileType || 'jpg'
    state.sources = pictureSources(Number(storage.get('authCamera')) === 1, Number(storage.get('authWrite')) === 1)
    choose()
  }

  async function confirm(exportCrop: ExportCrop) {
    if (!state.src)
      return util.msg('请先选择图片再裁剪')
    let path: string
    try {
      path = await exportCrop({ width: state.destWidth, type: state.fileType === 'png' ? 'image/png' : 'image/jpeg' })
    }
    catch (err) {
      await ui.modal({ title: '温馨提示', content: err instanceof Error ? err.message : String(err), showCancel: false })
      return
    }
    bus.emit(AVATAR_EVENT, path)
    void util.navTo(routeUrl('/pages/user/userInfo/index'), { type: 'back' })
  }

  return { state, onLoad, choose, confirm }
})
