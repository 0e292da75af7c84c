/*
 * Collects a review text and up to three pictures and sends them as one feedback request, with
 * `disabled` locking the form from the tap until after the reply.
 */
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPictureUploads } from '@/components/pictures/picture-uploads'
import { defineScreen } from '@/shell/screen'

export const MAX_PICTURES = 3
export const MAX_TEXT = 120
/** The fixed sample entry this older form shows in place of a real line. */
export const SAMPLE = { title: '牛奶', values: ['20G', '2箱'] }

export const evaluaAdd = defineScreen((s: Services) => {
  const { api, util } = s

  const state = reactive({
    problemDescription: '',
    disabled: false,
  })
  const pictures = createPictureUploads(s, MAX_PICTURES)

  async function submit() {
    if (state.disabled)
      return
    if (!state.problemDescription.trim()) {
      util.msg('请输入问题描述', { icon: 'error' })
      return
    }
    state.disabled = true
    // A picture still uploading gets its chance to finish before one is chosen. The lock is
    // already set, so a tap during this wait returns early.
    await pictures.settled()
    // One picture goes out at most; with none finished, `pic` is an empty string.
    const first = pictures.state.items.find(i => i.status === 'done')
    api.userApi.addFeedback({ problemDescription: state.problemDescription, pic: first?.file_path ?? '' }).then((res) => {
      state.problemDescription = ''
      pictures.state.items.splice(0)
      util.msg(res.msg)
      setTimeout(() => {
        state.disabled = false
      }, 1500)
    }, () => {
      state.disabled = false
    })
  }

  return { state, pictures, submit }
})
