/*
 * Checks what createUpload sends and how it settles, using a fake uploader with queued replies and
 * a fake screen. Status decides first, then whether the body parses as JSON; the envelope's own
 * code plays no part. The screen's counters tell the failure paths apart, since a bad reply hides
 * the loading indicator and a missing reply shows a toast.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUploader } from '@/testing/fake-platform'
import { createFakeUi } from '@/testing/fake-ui'
import { createUpload } from './upload'

/**
 * The token is passed as a function, as the session store provides it; an empty string stands for
 * a signed-out shopper.
 */
function setup(token = 'tk') {
  const ui = createFakeUi()
  const uploader = createFakeUploader()
  const upload = createUpload({ uploader, ui, uploadUrl: 'http://s/api.php/upload/image', token: () => token })
  return { ui, uploader, upload }
}

describe('upload', () => {
  it('sends the file part, the token, no content type and 80,000 ms', async () => {
    const { upload, uploader, ui } = setup()
    uploader.replies.push({ status: 201, data: '{"code":200,"data":{"file_id":9}}' })
    await expect(upload({ filePath: 'blob:x', name: 'iFile', data: { a: '1' } })).resolves.toEqual({ code: 200, data: { file_id: 9 } })
    expect(uploader.sent).toEqual([{ url: 'http://s/api.php/upload/image', filePath: 'blob:x', name: 'iFile', formData: { a: '1' }, headers: { token: 'tk' }, timeout: 80_000 }])
    expect(ui.toasts).toEqual([])
  })

  it('signed out: warns and still sends with an empty token; part name defaults to "file"', async () => {
    const { upload, uploader, ui } = setup('')
    await upload({ filePath: 'blob:x' })
    expect(ui.lastToast()).toBe('请先登录')
    expect(uploader.sent[0]).toMatchObject({ name: 'file', headers: { token: '' } })
  })

  // Callers must examine the envelope's code themselves, because code 0 under status 200 resolves
  // like a success.
  it('status 200 with a refusal envelope still succeeds', async () => {
    const { upload, uploader } = setup()
    uploader.replies.push({ status: 200, data: '{"code":0,"msg":"no"}' })
    await expect(upload({ filePath: 'p' })).resolves.toEqual({ code: 0, msg: 'no' })
  })

  it.each([
    ['status 500', { status: 500, data: 'oops' }],
    ['a body that is not JSON', { status: 200, data: '<html>' }],
  ])('%s hides the indicator and fails with the raw reply', async (_, reply) => {
    // The rejection value is the whole reply with its unparsed text, so the caller can still see
    // the status.
    const { upload, uploader, ui } = setup()
    uploader.replies.push(reply)
    await expect(upload({ filePath: 'p' })).rejects.toEqual(reply)
    expect(ui.hideLoadingCount).toBe(1)
  })

  it('no reply: toast, failure record, indicator left alone', async () => {
    const { upload, uploader, ui } = setup()
    // An Error in the queue makes the fake behave as if no reply arrived.
    uploader.replies.push(new Error('uploadFile:fail timeout'))
    await expect(upload({ filePath: 'p' })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect(ui.lastToast()).toBe('请求接口失败')
    expect(ui.hideLoadingCount).toBe(0)
  })
})
