import type { Services } from '@/shell/screen'
import { reactive } from 'vue'

export interface PictureItem {
  url: string
  status: 'uploading' | 'done' | 'failed'
  file_id?: number
  /** The address the service gave the uploaded picture. */
  file_path?: string
}

export interface Picture {
  file_id: number
  file_path: string
}

/**
 * The pictures of a form: each picked picture is uploaded at once; removing one removes its id;
 * `settled()` waits for the uploads still running, so a submit never drops one.
 */
export function createPictureUploads(s: Pick<Services, 'platform' | 'util'>, max: number) {
  const state = reactive({ items: [] as PictureItem[], max })
  const running = new Set<Promise<void>>()

  function send(item: PictureItem, path: string) {
    const job = s.util.upload({ filePath: path, name: 'iFile' }).then((res: { code?: number, msg?: string, data?: Partial<Picture> }) => {
      if (res?.code === 200 && res.data?.file_id) {
        item.status = 'done'
        item.file_id = res.data.file_id
        item.file_path = res.data.file_path
      }
      else {
        item.status = 'failed'
        if (res?.msg)
          s.util.msg(res.msg)
      }
    }, () => {
      item.status = 'failed'
    }).finally(() => running.delete(job))
    running.add(job)
  }

  async function add() {
    const room = max - state.items.length
    if (room <= 0)
      return
    let picked: { path: string }[]
    try {
      picked = await s.platform.images.pick({ count: room })
    }
    catch {
      return
    }
    for (const p of picked.slice(0, max - state.items.length)) {
      state.items.push({ url: p.path, status: 'uploading' })
      send(state.items[state.items.length - 1], p.path)
    }
  }

  function remove(index: number) {
    state.items.splice(index, 1)
  }

  /** Starts from pictures already sent before (changing an application). */
  function seed(pictures: Picture[]) {
    state.items.splice(0, state.items.length, ...pictures.slice(0, max).map(p => ({ url: p.file_path, status: 'done' as const, file_id: p.file_id, file_path: p.file_path })))
  }

  async function settled() {
    while (running.size)
      await Promise.allSettled([...running])
  }

  /** The ids of the uploaded pictures in the order shown. */
  const ids = () => state.items.flatMap(i => i.status === 'done' && i.file_id ? [i.file_id] : [])

  return { state, add, remove, seed, settled, ids, busy: () => running.size > 0 }
}

export type PictureUploads = ReturnType<typeof createPictureUploads>
