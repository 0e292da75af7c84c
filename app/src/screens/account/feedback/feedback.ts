import type { Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { createPictureUploads } from '@/components/pictures/picture-uploads'
import { failToast, succeed } from '@/screens/account/shared/toasts'
import { defineScreen } from '@/shell/screen'

export const FEEDBACK_MAX = 120
export const FEEDBACK_PICTURES = 6

export const feedback = defineScreen((s: Services) => {
  const { api, util, storage } = s
  const pictures = createPictureUploads(s, FEEDBACK_PICTURES)

  const state = reactive({
    problemDescription: '',
    /** The `file_id` of each uploaded picture, in the order shown. */
    imgs: computed(() => pictures.ids()),
    header: { token: '' },
    disabled: false,
    left: computed((): number => FEEDBACK_MAX - [...state.problemDescription].length),
  })

  function onLoad() {
    state.header.token = String(storage.get('accessToken') ?? '')
  }

  async function submit() {
    if (state.disabled)
      return
    if (!state.problemDescription.trim())
      return failToast(util, '请输入问题描述')
    state.disabled = true
    // A picture still on its way is sent with the feedback, not dropped.
    await pictures.settled()
    api.userApi.addFeedback({ content: state.problemDescription, images: state.imgs.join(',') }).then((res) => {
      state.problemDescription = ''
      pictures.state.items.splice(0)
      succeed(util, res.msg, () => {
        state.disabled = false
      })
    }, () => {
      state.disabled = false
    })
  }

  return { state, pictures, onLoad, submit }
})
