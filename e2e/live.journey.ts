import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import WebSocket from 'ws'
import { goTo, noFailures, shopApi, shown, toast, topRoute, until } from './support'

const VIEWER = '/pages/live/index'
const ANCHOR = '/pages/liveroom/index'
const TOPUP = '/pages/live/topup'

/** What the viewer's video element has played: its time and the frames it decoded. */
function played(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('#liveVideo')
    return { time: v?.currentTime ?? 0, frames: v?.getVideoPlaybackQuality().totalVideoFrames ?? 0 }
  })
}

async function waitFor<T>(probe: () => Promise<T>, ok: (v: T) => boolean, what: string, timeout = 20_000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const v = await probe()
    if (ok(v))
      return v
    if (Date.now() > end)
      assert.fail(`${what}: ${JSON.stringify(v)}`)
    await new Promise(r => setTimeout(r, 200))
  }
}

/** The broadcaster goes live from the broadcaster screen; the shopper watches, talks, tops up, gives and shops. */
export default async function liveJourney(h: Harness): Promise<void> {
  const anchor = await h.open({ signedIn: 'anchor' })
  // The viewer's service worker runs: the stream and the relay pass it untouched.
  const viewer = await h.open({ signedIn: 'shopper', worker: true })
  viewer.page.on('response', (res) => {
    if (new URL(res.url()).pathname.startsWith('/media/live/') && res.fromServiceWorker())
      viewer.failures.push(`the live stream came from the service worker: ${res.url()}`)
  })
  try {
    await anchor.page.goto(h.url)
    await goTo(anchor.page, ANCHOR)
    const liveSwitch = async () => (await shopApi(h).homeApi.getLive()).data.liver_switch
    await waitFor(liveSwitch, v => v === 1, 'the broadcast starts')

    // The live banner of the home tab opens the viewer screen, and the broadcast plays.
    await viewer.page.goto(h.url)
    await viewer.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await viewer.page.locator('.zd-home__live').click()
    await until(() => topRoute(viewer.page), VIEWER, 'the live banner opens the viewer screen', 10_000)
    const first = await waitFor(() => played(viewer.page), p => p.frames > 0 && p.time > 0, 'the video plays', 30_000)
    await waitFor(() => played(viewer.page), p => p.time > first.time + 0.5, 'the video keeps playing')
    const room = shown(viewer.page)
    // The one viewer counts 1: the broadcaster is not one of them; the count says what it counts.
    await until(() => room.locator('.zd-viewers__num').textContent(), '观众人数1', 'the viewer count, named')

    // Comments both ways: the shopper's reaches the broadcaster's screen; another voice reaches the shopper.
    await room.getByRole('button', { name: '说点什么...' }).click()
    await viewer.page.getByPlaceholder('说点什么...').fill('<b>主播好</b>')
    await viewer.page.getByRole('button', { name: '发送', exact: true }).click()
    await shown(anchor.page).locator('.zd-danmu__text', { hasText: '<b>主播好</b>' }).waitFor()
    const { accessToken, userInfo } = await h.signIn('anchor')
    const ws = new WebSocket(`${h.server.relayUrl}?userId=${userInfo.user_id}&token=${accessToken}`)
    await new Promise(resolve => ws.once('open', resolve))
    ws.send(JSON.stringify({ type: 'comment', text: '欢迎来到直播间' }))
    await room.locator('.zd-danmu__text', { hasText: '欢迎来到直播间' }).waitFor()
    ws.close()
    await viewer.page.keyboard.press('Escape')
    await viewer.page.locator('.van-overlay').first().click({ position: { x: 10, y: 10 } }).catch(() => {})

    // Not enough coins for the rocket: top up through the payment sandbox.
    await room.getByRole('button', { name: '礼物', exact: true }).click()
    await room.getByRole('radio', { name: /火箭/ }).click()
    await viewer.page.locator('.zd-sheet__foot').getByRole('button', { name: '发送' }).click()
    await viewer.page.locator('.van-dialog').getByText('你的金币不足，请前往充值').waitFor()
    await viewer.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await until(() => topRoute(viewer.page), TOPUP, 'the top-up screen opens')
    const topup = shown(viewer.page)
    await topup.getByRole('radio', { name: /680/ }).click()
    await topup.getByRole('radio', { name: '支付宝支付' }).click()
    await topup.getByRole('button', { name: '确定充值' }).click()
    const sheet = viewer.page.locator('.zd-sandbox')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await toast(viewer.page, '支付成功')
    await topup.locator('.zd-topup__balance strong', { hasText: String(50 + 680) }).waitFor()
    await viewer.page.goBack()
    await until(() => topRoute(viewer.page), VIEWER, 'back in the live room')

    // The gift sheet is still open, its gifts loaded again: the paid rocket shows on both screens.
    await room.getByRole('radio', { name: /火箭/ }).click()
    await viewer.page.locator('.zd-sheet__foot').getByRole('button', { name: '发送' }).click()
    await room.locator('.zd-gift__what', { hasText: '送火箭' }).waitFor()
    await shown(anchor.page).locator('.zd-gift__what', { hasText: '送火箭' }).waitFor()
    assert.equal(h.server.db.prepare('SELECT coin_count FROM users WHERE phone = ?').pluck().get('13800000001'), 50 + 680 - 500)

    // A second tap right after a paid gift is answered on the screen, and nothing more is charged.
    const sends: string[] = []
    viewer.page.on('request', r => r.url().includes('/package/send') && sends.push(r.url()))
    await room.getByRole('radio', { name: /小心心/ }).click()
    const send = viewer.page.locator('.zd-sheet__foot').getByRole('button', { name: '发送' })
    await new Promise(r => setTimeout(r, 1600))
    await Promise.all([viewer.page.waitForResponse(r => r.url().includes('/package/send')), send.click()])
    await send.click()
    await toast(viewer.page, '请勿频繁点击')
    assert.equal(sends.length, 1)
    assert.equal(h.server.db.prepare('SELECT coin_count FROM users WHERE phone = ?').pluck().get('13800000001'), 50 + 680 - 500 - 1)
    await room.locator('.zd-sheet-head__close').first().click()

    // A goods item of the broadcast opens its detail.
    await room.getByRole('button', { name: '商品', exact: true }).click()
    await room.locator('.zd-live-goods').first().click()
    await until(() => topRoute(viewer.page), '/pages/goods/index', 'the goods item opens')
    await viewer.page.goBack()
    await until(() => topRoute(viewer.page), VIEWER, 'back in the live room again')

    // A drop of 4 s, under the service's silence limit: the broadcast goes on by itself.
    await anchor.context.setOffline(true)
    await new Promise(r => setTimeout(r, 4000))
    await anchor.context.setOffline(false)
    const resumed = await played(viewer.page)
    await waitFor(() => played(viewer.page), p => p.time > resumed.time + 1, 'the video plays on after a short drop')
    assert.equal(await liveSwitch(), 1)
    assert.equal(await shown(anchor.page).getByText('直播已中断').count(), 0)

    // The broadcaster's network goes for 15 s: the service ends the broadcast and tells the room; once
    // the network is back the broadcaster is told and starts again, and the viewer comes back.
    await anchor.context.setOffline(true)
    await viewer.page.locator('.van-dialog').getByText('当前主播已下播').waitFor({ timeout: 30_000 })
    assert.equal(await liveSwitch(), 0)
    await new Promise(r => setTimeout(r, 15_000 - 10_000))
    await anchor.context.setOffline(false)
    const cut = shown(anchor.page).getByRole('alert').filter({ hasText: '直播已中断' })
    await cut.waitFor({ timeout: 30_000 })
    await viewer.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await until(() => topRoute(viewer.page), '/pages/index/index', 'the viewer leaves the ended broadcast')
    await cut.getByRole('button', { name: '重新开播' }).click()
    await waitFor(liveSwitch, v => v === 1, 'the broadcast starts again')
    await cut.waitFor({ state: 'detached' })
    await viewer.page.locator('.zd-home__live').click()
    await until(() => topRoute(viewer.page), VIEWER, 'the viewer opens the broadcast again', 10_000)
    const again = await waitFor(() => played(viewer.page), p => p.frames > 0 && p.time > 0, 'the new push plays', 30_000)
    await waitFor(() => played(viewer.page), p => p.time > again.time + 0.5, 'the new push keeps playing')

    // The broadcaster closes; the viewer is told.
    await shown(anchor.page).getByRole('button', { name: '关闭直播间' }).click()
    await anchor.page.locator('.van-dialog').getByText('是否要关闭直播间？').waitFor()
    await anchor.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await viewer.page.locator('.van-dialog').getByText('当前主播已下播').waitFor()
    assert.equal(await liveSwitch(), 0)
    await viewer.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await until(() => topRoute(viewer.page), '/pages/index/index', 'the viewer is back on the home tab')
    noFailures(viewer.failures)
    noFailures(anchor.failures)
  }
  finally {
    await viewer.context.close()
    await anchor.context.close()
  }
}
