import type { FakeServices } from './fake-services'
import type { UploadResponse } from '@/platform/types'

/** An upload reply of the service: a picture record for code 200, else a refusal. */
export function uploadReply(code: number, id?: number, msg = ''): UploadResponse {
  return { status: 200, data: JSON.stringify({ code, msg, data: id ? { file_id: id, file_path: `/u/${id}.png` } : null }) }
}

/** Makes every upload wait until the test answers it: `held[i](uploadReply(200, 7))`. */
export function heldUploads(s: FakeServices): ((r: UploadResponse) => void)[] {
  const held: ((r: UploadResponse) => void)[] = []
  s.platform.uploader.upload = () => new Promise(resolve => held.push(resolve))
  return held
}

export const picked = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ path: `blob:${from + i}`, size: 10 }))
