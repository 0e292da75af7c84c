import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { defineScreen } from '@/shell/screen'

/** A fixed layout of three stages; the digits typed are shown as dots and never leave the screen. */
export const editPayOriginal = defineScreen((_s: Services) => {
  const state = reactive({
    nuxtNum: 1,
    digits: '',
  })

  function type(key: string) {
    if (state.digits.length < 6)
      state.digits += key
  }

  function erase() {
    state.digits = state.digits.slice(0, -1)
  }

  function next() {
    state.nuxtNum += 1
    state.digits = ''
  }

  return { state, type, erase, next }
})
