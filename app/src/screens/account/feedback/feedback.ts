import type { Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { failToast, succeed } from '@/screens/account/shared/toasts'
import { defineScreen } from '@/shell/screen'

export const FEEDBACK_MAX = 120
export const FEEDBACK_PICTURES = 6

/** One picture of the uploader: its local preview and, once uploaded, its file id. */
export interface FeedbackPicture {
  url: string
  fileId?: number
  status: 'uploading' | 'done' | 'failed'
}

export const feedback = defineScreen((s: Services) => {
  const { api, util, storage, platform } = s

  const state = reactive({
    problemDescription: '',
    /** The `file_id` of each uploaded picture, in the order shown. */
    imgs: [] as number[],
    pictures: [] as FeedbackPicture[],
    header: { token: '' },
    disabled: false,
    left: computed((): number => FEEDBACK_MAX - [...state.problemDescription].length),
  })

  function onLoad() {
    state.header.token = String(storage.get('accessToken') ?? '')
  }

  function syncIds() {
    state.imgs = state.pictures.filter(p => p.fileId !== undefined).map(p => p.fileId as number)
  }

  /** Uploads a chosen picture at once; a failed one is marked and never counted. */
  function add(url: string) {
    if (state.pictures.length >= FEEDBACK_PICTURES)
      return
    const picture = reactive<FeedbackPicture>({ url, status: 'uploading' })
    state.pictures.push(picture)
    util.upload({ filePath: url, name: 'iFile' }).then((res: { code?: number, msg?: string, data?: { file_id?: unknown } }) => {
      if (typeof res?.data?.file_id === 'number') {
        picture.fileId = res.data.file_id
        picture.status = 'done'
        syncIds()
        return
      }
      picture.status = 'failed'
      failToast(util, res?.msg || '上传失败')
    }, () => {
      picture.status = 'failed'
    })
  }

  function choose() {
    const room = FEEDBACK_PICTURES - state.pictures.length
    if (room <= 0)
      return
    platform.images.pick({ count: room, sourceType: ['album', 'camera'] }).then((picked) => {
      for (const p of picked)
        add(p.path)
    }, err => platform.log('pick', err))
  }

  function remove(index: number) {
    state.pictures.splice(index, 1)
    syncIds()
  }

  function submit() {
    if (!state.problemDescription.trim())
      return failToast(util, '请输入问题描述')
    state.disabled = true
    api.userApi.addFeedback({ content: state.problemDescription, images: state.imgs.join(',') }).then((res) => {
      state.problemDescription = ''
      state.pictures = []
      state.imgs = []
      succeed(util, res.msg, () => {
        state.disabled = false
      })
    }, () => {
      state.disabled = false
    })
  }

  return { state, onLoad, choose, remove, submit }
})
