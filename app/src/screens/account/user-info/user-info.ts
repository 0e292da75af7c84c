/*
 * Edits the avatar and nickname of the signed-in user. The store's record flows into local state
 * through watchers, and edits stay local until `save` posts both fields and has the store fetch
 * the record again. A new picture comes from the cropping screen over the bus, is uploaded at once
 * and only replaces the local avatar. The bus subscription lives from creation of the screen until
 * `onUnload`.
 */
import type { Services } from '@/shell/screen'
import { computed, reactive, watch } from 'vue'
import { AVATAR_EVENT } from '@/screens/account/shared/avatar'
import { failToast, succeed } from '@/screens/account/shared/toasts'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export const CROPPER_URL = routeUrl('/pages/user/userInfo/cropper', { destWidth: 300, rectWidth: 200, fileType: 'jpg' })

export const userInfo = defineScreen((s: Services) => {
  const { api, store, ui, util, storage, bus } = s

  const state = reactive({
    nickname: '',
    avatar: '',
    disabled: false,
    phone: computed(() => String(store.userInfo?.phone ?? '')),
  })

  // A field follows the stored record only when the stored value itself changes, so a refresh
  // bringing the same values leaves unsaved edits alone.
  watch(() => String(store.userInfo?.nickName ?? ''), (v) => {
    state.nickname = v
  }, { immediate: true })
  watch(() => String(store.userInfo?.avatarUrl ?? ''), (v) => {
    state.avatar = v
  }, { immediate: true })

  function uploadCropped(path: string) {
    util.loading('上传中')
    // Only a non-empty string path replaces the avatar; a reply without one keeps the old picture
    // and shows the reply's `msg`, or a fixed text when there is none.
    util.upload({ filePath: path, name: 'iFile' }).then((res: { data?: { file_path?: unknown }, msg?: string }) => {
      ui.hideLoading()
      const uploaded = res?.data?.file_path
      if (typeof uploaded === 'string' && uploaded !== '')
        state.avatar = uploaded
      else
        failToast(util, res?.msg || '上传失败')
    }, () => {})
  }
  bus.on(AVATAR_EVENT, uploadCropped)

  async function chooseAvatar() {
    // `Number` lets a stored `'1'` count like `1`, and a missing flag never equals 1. Either
    // permission is enough.
    if (Number(storage.get('authCamera')) === 1 || Number(storage.get('authWrite')) === 1) {
      void util.navTo(CROPPER_URL)
      return
    }
    const { confirm } = await ui.modal({ title: '提示', content: '请先前往设置开通相机或存储权限', confirmText: '前往' })
    if (confirm)
      void util.navTo(routeUrl('/pages/user/set/index'))
  }

  function editPhone() {
    void util.navTo(routeUrl('/pages/user/userInfo/editPhone/index'))
  }

  function save() {
    if (!state.avatar)
      return failToast(util, '请上传头像')
    if (!state.nickname.trim())
      return failToast(util, '请输入昵称')
    // Blocks a second save until the success toast has closed, or until the request fails.
    state.disabled = true
    api.userApi.userEdit({ avatarUrl: state.avatar, nickName: state.nickname }).then(() => {
      void store.getUserInfo()
      succeed(util, '保存成功', () => {
        state.disabled = false
      })
    }, () => {
      state.disabled = false
    })
  }

  function onUnload() {
    // `off` needs the very function passed to `on`, which is why the handler is a named function.
    bus.off(AVATAR_EVENT, uploadCropped)
  }

  return { state, chooseAvatar, editPhone, save, onUnload }
})
