/*
 * Exercises the article and announcement routes over HTTP against one seeded server, started once
 * and closed at the end. The tests check paging, video delivery by byte range, the refusal of
 * unknown ids and the removal of active markup from rich text. Rows that a test inserts stay for
 * those after it, so the article counts are checked before the safety samples are added. Expected
 * counts such as six categories and fourteen articles come from the seed and must change with it.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addSafetySamples } from '../../safety-samples'
import { startTestServer } from '../../test-support'

interface Paged<T> { data: T[], total: number }
interface ArticleCard { id: number, title: string, create_time: string, images_one: { file_path: string } | null, video: string }

let s: TestServer
/**
 * Callers name the reply's shape through T; without it the data is `any` and the compiler checks
 * nothing.
 */
const get = <T = any>(p: string, data?: Record<string, unknown>) => s.api<T>(p, { method: 'GET', data })
/**
 * Matches elements and attributes that can run or embed something. The whitespace before `on`
 * limits that part to attributes such as ` onclick=`.
 */
const ACTIVE = /<script|<iframe|<form|<svg|<input|\son\w+=|javascript:/i

beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

describe('articles', () => {
  it('design/category lists six categories, the last without articles', async () => {
    const cats = (await get<{ id: number, title: string }[]>('design/category')).data
    expect(cats).toHaveLength(6)
    expect(cats[0]).toEqual({ id: expect.any(Number), title: '好物攻略' })
    // An empty category answers with an empty page and total 0, not with a refusal.
    expect((await get<Paged<unknown>>('design/lists', { category_id: cats[5].id, page: 1 })).data).toMatchObject({ data: [], total: 0 })
  })

  it('design/lists pages a category ten at a time, newest first, with cover and video address', async () => {
    const [first] = (await get<{ id: number }[]>('design/category')).data
    const p1 = (await get<Paged<ArticleCard>>('design/lists', { category_id: first.id, page: 1 })).data
    const p2 = (await get<Paged<ArticleCard>>('design/lists', { category_id: first.id, page: 2 })).data
    expect(p1.total).toBe(14)
    // Fourteen articles at ten a page leave four for page 2.
    expect([p1.data.length, p2.data.length]).toEqual([10, 4])
    const all = [...p1.data, ...p2.data]
    // Fourteen distinct ids over both pages mean that no article is repeated or skipped.
    expect(new Set(all.map(a => a.id)).size).toBe(14)
    // The times are written year first at fixed width, so sorting them as text sorts them by date.
    // The route orders by `sort` before date, so this also needs seed values of `sort` that agree
    // with the dates.
    expect(all.map(a => a.create_time)).toEqual([...all.map(a => a.create_time)].sort().reverse())
    // The one-element array also asserts that exactly one of the fourteen has a video.
    expect(all.filter(a => a.video !== '').map(a => a.video)).toEqual([expect.stringMatching(/^\/api\.php\/design\/video\/\d+\.webm$/)])
    expect(all.every(a => a.images_one?.file_path.startsWith('/media/'))).toBe(true)
  })

  it('design/info gives the article with its sanitised content and the video that the service plays', async () => {
    const withVideo = s.db.prepare('SELECT id FROM articles WHERE video_id IS NOT NULL').pluck().get() as number
    const { data: a } = await get(`design/info?id=${withVideo}`)
    expect(a).toMatchObject({ title: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), video: { file_path: expect.stringMatching(/\.webm$/) } })
    expect(a.content).toContain('<img')

    // The address starts at the root, so the server's origin is put before it.
    const whole = await fetch(`${s.url}${a.video.file_path}`)
    const bytes = new Uint8Array(await whole.arrayBuffer())
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/webm')
    expect([...bytes.subarray(0, 4)]).toEqual([0x1A, 0x45, 0xDF, 0xA3])

    const part = await fetch(`${s.url}${a.video.file_path}`, { headers: { range: 'bytes=4-99' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 4-99/${bytes.length}`)
    // The header's end is inclusive and subarray's is exclusive: 99 there is 100 here.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(4, 100))
    const tail = await fetch(`${s.url}${a.video.file_path}`, { headers: { range: 'bytes=-10' } })
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(bytes.length - 10))
    // Offsets start at 0, so a start equal to the length is one past the last byte.
    expect((await fetch(`${s.url}${a.video.file_path}`, { headers: { range: `bytes=${bytes.length}-` } })).status).toBe(416)
  })

  // The first two names are well formed but match no stored video of that type; the last two do
  // not fit the route's name pattern.
  it.each(['0.webm', '1.mp4', '1.webm.exe', '..%2F..%2Fshop.db'])('the video path %j is not found', async (name) => {
    expect((await fetch(`${s.url}/api.php/design/video/${name}`)).status).toBe(404)
  })

  it('an article without a video has none; the safety sample is served without active content', async () => {
    const { data: a } = await get(`design/info?id=${addSafetySamples(s.db).articleId}`)
    expect(a.video).toBeNull()
    expect(a.content).not.toMatch(ACTIVE)
    // The visible text must survive, or a sanitiser that emptied the article would pass as well.
    expect(a.content).toContain('点这里领取优惠')
  })

  it('an unknown article is refused', async () => {
    expect(await get('design/info?id=99999')).toMatchObject({ code: 0, msg: '资讯不存在' })
  })
})

describe('announcements', () => {
  it('announcement/index gives every announcement with a plain-text summary; info gives sanitised rich text', async () => {
    const { data } = await get<Paged<{ id: number, name: string, create_time: string, content: string }>>('announcement/index')
    // This list is not paged, so the total equals the number of rows received.
    expect(data.total).toBe(data.data.length)
    expect(data.data.length).toBeGreaterThan(2)
    expect(data.data.every(n => !/[<>]/.test(n.content) && n.content.length > 0)).toBe(true)
    const detail = (await get(`announcement/info?id=${data.data[0].id}`)).data
    expect(detail).toMatchObject({ name: data.data[0].name })
    // The table shows that the detail comes from the rich text, not from the summary, and that the
    // sanitiser keeps tables.
    expect(detail.content).toContain('<table>')
  })

  it('rich text stored with active content is served without it', async () => {
    const id = Number(s.db.prepare('INSERT INTO announcements (name, summary, content, created_at) VALUES (?, ?, ?, 0)')
      .run('提示', '摘要', '<p onclick="x()">文字</p><script>alert(1)</script><a href="javascript:alert(1)">链接</a>').lastInsertRowid)
    // The exact result matters: the handler goes but its paragraph stays, the script goes with its
    // text, and the link loses its address but keeps its words.
    expect((await get(`announcement/info?id=${id}`)).data.content).toBe('<p>文字</p><a>链接</a>')
  })

  it('an unknown announcement is refused', async () => {
    expect(await get('announcement/info?id=99999')).toMatchObject({ code: 0, msg: '公告不存在' })
  })
})
