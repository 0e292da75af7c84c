/*
 * Builds one controller per device permission from a table of texts. Each show probes the
 * permission, stores the result under that permission's flag and decides which button text
 * applies. A tap then opens the settings or asks the system, depending on that probe and the
 * platform, and a successful request probes again so the screen and the stored flag follow.
 */
import type { PermissionName } from '@/platform/types'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { PERMISSION_FLAGS } from '@/common/util'
import { defineScreen } from '@/shell/screen'

type ScreenPermission = keyof typeof PERMISSION_FLAGS

export interface PermissionTexts {
  name: ScreenPermission
  heading: string
  explanation: string
  /** The button when granted / when not. */
  on: string
  off: string
  /** Said where the device has no such permission of its own to grant. */
  absent: string
}

/**
 * `satisfies` checks each entry's shape while `as const` keeps the literal keys, from which
 * `PermissionScreen` is derived; a new entry widens that type by itself.
 */
export const PERMISSION_SCREENS = {
  camera: {
    name: 'CAMERA',
    heading: '本应用对相机/摄像头权限申请说明',
    explanation: '便于您使用该功能拍照上传您的照片/视频及用于更换头像、意见反馈、商品退款/商品评价、下载与客服沟通等场景中使用',
    on: '关闭相机权限',
    off: '开启相机权限',
    absent: '当前设备没有可用的相机，拍照时请改为从相册选择图片。',
  },
  photo: {
    name: 'WRITE_EXTERNAL_STORAGE',
    heading: '本应对存储空间/照片权限申请说明',
    explanation: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、意见反馈、保存相册、商品退款/商品评价、下载与客服沟通等场景中读取和写入相册和文件内容。',
    on: '关闭相册权限',
    off: '开启相册权限',
    absent: '当前环境没有单独的相册权限：每次上传图片都由您在系统的文件选择框里挑选，本应用只能读到您选中的那几张。',
  },
  microphone: {
    name: 'RECORD_AUDIO',
    heading: '本应用对麦克风权限申请说明',
    explanation: '便于您使用该功能进行录音、语音通话、发布语音、直播、与客服语音沟通等场景中使用',
    on: '关闭麦克风权限',
    off: '开启麦克风权限',
    absent: '当前设备没有可用的麦克风。',
  },
  phone: {
    name: 'CALL_PHONE',
    heading: '本应用对拨打/管理电话权限申请说明',
    explanation: '便于您使用该功能联系客服、业务经理、直播与联系等场景下使用',
    on: '关闭电话权限',
    off: '开启电话权限',
    absent: '当前环境没有单独的电话权限：拨打客服电话时会打开系统的拨号界面，由您确认后才会拨出。',
  },
} as const satisfies Record<string, PermissionTexts>

export type PermissionScreen = keyof typeof PERMISSION_SCREENS

function permissionScreen(kind: PermissionScreen) {
  const texts: PermissionTexts = PERMISSION_SCREENS[kind]
  const name: PermissionName = texts.name
  return defineScreen((s: Services) => {
    const { util, ui, storage, platform } = s

    const state = reactive({
      ...texts,
      titleShow: false,
      /** The device has this permission to grant at all. */
      available: true,
    })

    function probe() {
      // Two independent lookups: this one feeds the stored flag, the next one feeds the screen,
      // and neither waits for the other.
      util.checkPermission(name).then((granted) => {
        storage.set(PERMISSION_FLAGS[texts.name], granted)
      })
      platform.permissions.state(name).then((now) => {
        state.available = now !== 'unavailable'
        // An unavailable permission counts as granted here, so a tap never requests something the
        // device cannot grant.
        state.titleShow = now === 'granted' || now === 'unavailable'
      }, err => platform.log('permission state', err))
    }

    async function tap() {
      // A granted permission can be withdrawn only in the settings, and on iOS the settings are
      // used in either state.
      if (state.titleShow || platform.system().platform === 'ios') {
        util.gotoAppPermissionSetting()
        return
      }
      try {
        await util.requestPermissions(name)
      }
      catch (err) {
        // A plain refusal ends quietly. Only "deniedForever" leads to the dialog, which opens the
        // settings if the user confirms.
        if (err !== 'deniedForever')
          return
        const { confirm } = await ui.modal({ title: '温馨提示', content: '还没有该权限，立即去设置开启？', cancelText: '取消', confirmText: '去设置' })
        if (confirm)
          util.gotoAppPermissionSetting()
        return
      }
      // Reached only after the request resolved, since each rejection returns above.
      probe()
    }

    return { state, onShow: probe, tap }
  })
}

export const cameraAuthority = permissionScreen('camera')
export const photoAuthority = permissionScreen('photo')
export const microphoneAuthority = permissionScreen('microphone')
export const phoneAuthority = permissionScreen('phone')
