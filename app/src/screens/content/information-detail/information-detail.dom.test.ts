import type { ScreenController } from '@/shell/screen'
import type { PageContext } from '@/shell/use-screen'
import type { FakeReply } from '@/testing/fake-services'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { pageKey, servicesKey } from '@/shell/use-screen'
import { fakeServices, ok, reply } from '@/testing/fake-services'
import { article } from '@/testing/wire-records'
import InformationDetail from './InformationDetail.vue'

function open(replies: Record<string, FakeReply>) {
  const s = fakeServices({ replies })
  let controller: ScreenController | undefined
  // Catches the controller the component registers while mounting, as the test has no other way to
  // call its lifecycle hooks.
  const attach = (_: number, c: ScreenController) => {
    controller = c
  }
  // Only the page members this mount needs are given, which is why the cast goes through unknown.
  const page = { id: 1, runtime: { attach } } as unknown as PageContext
  const wrapper = mount(InformationDetail, { global: { provide: { [servicesKey as symbol]: s, [pageKey as symbol]: page } } })
  // Load comes before show, because show asks for the article by the id that load stored.
  controller!.onLoad?.({ id: '3' })
  controller!.onShow?.()
  return { s, wrapper }
}

describe('the article screen', () => {
  it('draws nothing before the article arrives, then the video above the title', async () => {
    const { s, wrapper } = open(reply('articleApi.getInfo', article({ id: 3, title: '冬季水果怎么挑', create_time: '2026-12-22 14:45:20', content: '<p>正文</p>', video: { file_path: '/media/v.mp4' } })))
    // The request is out but not answered yet, so neither text nor player may be drawn.
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('video').exists()).toBe(false)

    await s.flush()
    expect(wrapper.find('video').attributes('src')).toBe('/media/v.mp4')
    expect(wrapper.find('h1').text()).toBe('冬季水果怎么挑')
    expect(wrapper.find('.zd-article__time').text()).toBe('发布时间：2026-12-22 14:45:20')
  })

  // A video record alone is not enough for a player; `videoSrc` gives an empty address here and
  // the title must still show.
  it('shows an article whose video has no address without a player', async () => {
    // Raw on purpose: a film record without its address member, which the row cannot express.
    const { s, wrapper } = open({ 'GET design/info': ok({ title: '无视频', create_time: '2026-12-20', content: '', video: {} }) })
    await s.flush()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('无视频')
  })
})
