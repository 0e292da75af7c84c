import type { FileUploader, HttpFailure, UploadResponse } from '@/platform/types'
import type { Ui } from '@/shell/controls'

export interface UploadDescription {
  filePath: string
  /** Name of the form part carrying the file; every form of the app uses "iFile". */
  name?: string
  data?: Record<string, string>
}

export interface UploadDeps {
  uploader: FileUploader
  ui: Ui
  uploadUrl: string
  /** The token in the session store's memory. */
  token: () => string
  timeout?: number
}

export const UPLOAD_TIMEOUT = 80_000

/**
 * Sends one picture. Resolves with the parsed reply for status 200/201 (the envelope's code is
 * not examined); rejects with the `UploadResponse` for another status or a body that is not
 * JSON, and with the `HttpFailure` when no reply arrived.
 */
export function createUpload(deps: UploadDeps) {
  return function upload({ filePath, name = 'file', data }: UploadDescription): Promise<any> {
    const token = deps.token()
    if (!token)
      deps.ui.toast('请先登录', { duration: 1500, icon: 'none' })
    return new Promise((resolve, reject) => {
      deps.uploader.upload({
        url: deps.uploadUrl,
        filePath,
        name,
        formData: data,
        // The multipart content type (with its boundary) is left to the client.
        headers: { token: token || '' },
        timeout: deps.timeout ?? UPLOAD_TIMEOUT,
      }).then((res: UploadResponse) => {
        if (res.status === 200 || res.status === 201) {
          try {
            resolve(JSON.parse(res.data))
            return
          }
          catch {}
        }
        deps.ui.hideLoading()
        reject(res)
      }, (failure: HttpFailure) => {
        deps.ui.toast('请求接口失败', { duration: 1500, icon: 'none' })
        reject(failure)
      })
    })
  }
}

export type Upload = ReturnType<typeof createUpload>
