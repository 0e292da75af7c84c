/*
 * Checks profile updates and feedback against one seeded server. Most cases sign up a fresh
 * shopper through `shopper`, so what they read back belongs to that case alone. `update` and
 * `send` make the calls, while `stored` reads feedback directly from the database. Refusals are
 * checked twice: by their message, and by the data being unchanged or absent afterwards.
 */
import type { TestServer } from '../../test-support'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from '../../../seed/accounts'
import { newShopper, startTestServer } from '../../test-support'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ seed: true })
})
afterAll(() => s.close())

const shopper = () => newShopper(s)
const update = (token: string, avatarUrl: string, nickName: string) => s.api('users/update', { token, data: { avatarUrl, nickName } })

describe('profile', () => {
  it('saves a nickname and an avatar the shopper uploaded', async () => {
    const a = await shopper()
    const pic = await s.uploadPicture(a.token)
    // The spaces around the nickname are deliberate: the read below expects it trimmed.
    expect(await update(a.token, pic.file_path, '  新的昵称 ')).toMatchObject({ code: 200 })
    expect((await s.api('users/info', { token: a.token })).data).toMatchObject({ nickName: '新的昵称', avatarUrl: pic.file_path })
    // By now this picture is already the current avatar, so the same address must be accepted
    // again.
    expect((await update(a.token, pic.file_path, '再改一次')).code).toBe(200)
  })

  // The avatar column holds functions because the table is built before `beforeAll` has started
  // the server; uploads can happen only once the test runs.
  it.each([
    ['another shopper\'s upload', async () => (await s.uploadPicture((await shopper()).token)).file_path, '头像只能使用您上传的图片'],
    ['a picture of the shop', async () => '/media/1.svg', '头像只能使用您上传的图片'],
    ['an address elsewhere', async () => 'https://evil.example/a.png', '头像只能使用您上传的图片'],
    ['no avatar', async () => '', '请上传头像'],
  ])('refuses %s as avatar', async (_, avatar, msg) => {
    const a = await shopper()
    // The whole reply is compared afterwards, so a refused avatar must not let the nickname
    // through either.
    const before = (await s.api('users/info', { token: a.token })).data
    expect(await update(a.token, await avatar(), '昵称')).toMatchObject({ code: 0, msg })
    expect((await s.api('users/info', { token: a.token })).data).toEqual(before)
  })

  it.each([
    ['blank', '   ', '请填写昵称'],
    ['too long', '长'.repeat(21), '昵称最多20个字'],
    ['on two lines', '第一行\n第二行', '昵称含有不支持的字符'],
  ])('refuses a nickname %s', async (_, nick, msg) => {
    const a = await shopper()
    // A valid own picture leaves the nickname as the one possible cause of refusal. The long case
    // has 21 characters, one over the limit of 20.
    const pic = await s.uploadPicture(a.token)
    expect(await update(a.token, pic.file_path, nick)).toMatchObject({ code: 0, msg })
  })

  it('keeps the current avatar, even a shop picture, when only the nickname changes', async () => {
    const token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    const { avatarUrl } = (await s.api('users/info', { token })).data
    // Makes sure the starting avatar is a stored `/media/` path, which the update then sends back
    // unchanged.
    expect(avatarUrl).toMatch(/^\/media\//)
    expect(await update(token, avatarUrl, '老顾客')).toMatchObject({ code: 200 })
    expect((await s.api('users/info', { token })).data).toMatchObject({ avatarUrl, nickName: '老顾客' })
  })
})

describe('feedback', () => {
  const send = (token: string, content: string, images = '') => s.api('feedback/index', { token, data: { content, images } })
  // The LEFT JOIN keeps messages without pictures, whose `images` is then null; otherwise the ids
  // come back joined, as in `3,4`. Grouping by message keeps one message's pictures out of
  // another's row.
  const stored = (userId: number) => s.db.prepare(`SELECT f.content, GROUP_CONCAT(i.file_id) AS images FROM feedback f
    LEFT JOIN feedback_images i ON i.feedback_id = f.id WHERE f.user_id = ? GROUP BY f.id ORDER BY f.id`).all(userId)

  it('keeps the text and the shopper\'s own pictures, each message with its own', async () => {
    const a = await shopper()
    const [p1, p2] = [await s.uploadPicture(a.token), await s.uploadPicture(a.token)]
    expect(await send(a.token, '页面打不开', `${p1.file_id},${p2.file_id}`)).toMatchObject({ code: 200, msg: expect.any(String) })
    expect((await send(a.token, '第二条\n没有图')).code).toBe(200)
    expect(stored(a.userId)).toEqual([{ content: '页面打不开', images: `${p1.file_id},${p2.file_id}` }, { content: '第二条\n没有图', images: null }])
  })

  it('takes the goods screen\'s shape: the description and one own picture by its address', async () => {
    const a = await shopper()
    const mine = await s.uploadPicture(a.token)
    // This file exists and is an upload, but of a second shopper, so just the ownership condition
    // can refuse it.
    const theirs = await s.uploadPicture((await shopper()).token)
    const sendGoods = (pic: string) => s.api('feedback/index', { token: a.token, data: { problemDescription: '包装破损', pic } })
    expect(await sendGoods(theirs.file_path)).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
    expect((await sendGoods(mine.file_path)).code).toBe(200)
    // An empty `pic` counts as no picture: the message is saved and its `images` is null.
    expect((await sendGoods('')).code).toBe(200)
    expect(stored(a.userId)).toEqual([{ content: '包装破损', images: String(mine.file_id) }, { content: '包装破损', images: null }])
  })

  // The seven ids need not be real uploads, because the limit is checked before ownership. The
  // inputs are functions so that the upload waits for the running server.
  it.each([
    ['a blank text', async () => ['  ', ''], '请填写问题描述'],
    ['more than 120 characters', async () => ['字'.repeat(121), ''], '问题描述最多120个字'],
    ['another shopper\'s picture', async () => ['有图', String((await s.uploadPicture((await shopper()).token)).file_id)], '图片已失效，请重新上传'],
    ['seven pictures', async () => ['有图', '1,2,3,4,5,6,7'], '最多上传6张图片'],
  ])('refuses %s', async (_, input, msg) => {
    const a = await shopper()
    const [content, images] = await input()
    expect(await send(a.token, content, images)).toMatchObject({ code: 0, msg })
    expect(stored(a.userId)).toEqual([])
  })
})
