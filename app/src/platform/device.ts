// What a few screens ask of the device (copying, picking pictures, sharing): a chunk of its own, loaded at the first call.
import type { ImagePicker, Share } from './types'

export async function copyText(text: string): Promise<void> {
  // Where the clipboard API is absent or refuses, the error is swallowed and the copy goes through
  // a selected textarea instead.
  try {
    await navigator.clipboard.writeText(text)
    return
  }
  catch {}
  const area = document.createElement('textarea')
  area.value = text
  // Read-only keeps a phone's on-screen keyboard from opening when the text is selected.
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok)
    throw Object.assign(new Error('setClipboardData:fail'), { errMsg: 'setClipboardData:fail' })
}

export function createImagePicker(): ImagePicker {
  return {
    pick: ({ count, sourceType }) => new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      // The input knows one file or many, not a maximum, so the `change` handler cuts the list:
      // with `count` 3, five chosen files give the first three.
      input.multiple = count > 1
      if (sourceType?.length === 1 && sourceType[0] === 'camera')
        input.capture = 'environment'
      input.style.display = 'none'
      const cancel = () => {
        input.remove()
        reject(Object.assign(new Error('chooseImage:fail cancel'), { errMsg: 'chooseImage:fail cancel' }))
      }
      input.addEventListener('cancel', cancel)
      input.addEventListener('change', () => {
        const files = [...input.files ?? []].slice(0, count)
        input.remove()
        if (!files.length)
          return cancel()
        // Each path is a blob: address that holds its file until it is revoked or the page goes
        // away.
        resolve(files.map(f => ({ path: URL.createObjectURL(f), size: f.size })))
      })
      document.body.appendChild(input)
      input.click()
    }),
  }
}

export function createShare(copy: (text: string) => Promise<void>, notice: (text: string) => void): Share {
  const share = async (opts: Parameters<Share['share']>[0]) => {
    // An empty `href` also falls back to the current page.
    const url = opts.href || location.href
    if (navigator.share) {
      try {
        await navigator.share({ title: opts.title, text: opts.summary, url })
        return
      }
      catch (err) {
        // The user closing the share sheet counts as a cancel and must not copy anything; other
        // failures fall through to copying the link.
        if ((err as Error).name === 'AbortError')
          throw Object.assign(new Error('share:fail cancel'), { errMsg: 'share:fail cancel' })
      }
    }
    await copy(url)
    notice('链接已复制，快去分享吧')
  }
  return { share, showMenu: share }
}
