import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import { confirm, noFailures, pickPicture, register, sandbox, screen, shopApi, toast, topRoute, until } from './support'

const user = '/pages/user/index'
const login = '/pages/login/index'
const profile = '/pages/user/userInfo/index'
const settings = '/pages/user/set/index'
const picture = fileURLToPath(new URL('../app/public/static/icon/brand.png', import.meta.url))

/** Answers the screen's picture captcha from the sandbox, by the captcha the screen last asked. */
async function answerCaptcha(h: Harness, page: Page, route: string, ask: () => Promise<unknown>) {
  const reply = page.waitForResponse(r => r.url().includes('user/getverify'))
  await ask()
  const { sid } = (await (await reply).json()).data as { sid: string }
  const { answer } = await sandbox<{ answer: string }>(h, `captcha/answer?sid=${sid}`)
  await screen(page, route).getByPlaceholder('请输入图形验证码').fill(answer)
}

async function smsTo(h: Harness, page: Page, route: string, phone: string, placeholder = '请输入验证码') {
  // The service texts a phone once a minute; the journey does not wait that minute out.
  h.server.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone)
  const before = await sandbox<{ code: string } | null>(h, `sms/latest?phone=${phone}`).catch(() => null)
  await screen(page, route).getByRole('button', { name: '获取验证码' }).click()
  await screen(page, route).getByRole('button', { name: /后可重新获取$/ }).waitFor()
  const { code } = await sandbox<{ code: string }>(h, `sms/latest?phone=${phone}`)
  assert.notEqual(code, before?.code)
  await screen(page, route).getByPlaceholder(placeholder, { exact: true }).fill(code)
}

export default async function accountJourney(h: Harness): Promise<void> {
  const phone = '13655550001'
  const newPhone = '13655550002'
  await register(h, phone, { password: 'first-pass1' })

  const { context, page, failures } = await h.open({ agreed: true })
  try {
    // Recover the password with the sandbox SMS code, then sign in with it.
    await page.goto(`${h.url}#${login}`)
    await until(() => topRoute(page), login, 'the login screen opens')
    await screen(page, login).getByText('忘记密码').click()
    const forget = '/pages/login/forget'
    await until(() => topRoute(page), forget, 'the recovery screen opens')
    const form = screen(page, forget)
    await form.getByPlaceholder('手机号').fill(phone)
    await smsTo(h, page, forget, phone, '验证码')
    await form.getByPlaceholder('请输入新密码').fill('second-pass2')
    await form.getByPlaceholder('再次输入密码').fill('second-pass2')
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '修改密码成功')
    await until(() => topRoute(page), login, 'recovery goes back to the login screen')
    const signIn = screen(page, login)
    await signIn.getByPlaceholder('手机号').fill(phone)
    await signIn.getByPlaceholder('密码', { exact: true }).fill('second-pass2')
    await signIn.getByText('阅读并同意').click()
    await signIn.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')

    // Nickname and avatar: pick a picture, crop it, see it on the user centre.
    await until(() => topRoute(page), '/pages/index/index', 'signing in goes back to the home tab')
    await page.locator('.van-tabbar').getByText('我的').click()
    await until(() => topRoute(page), user, 'the user centre shows')
    await screen(page, user).getByRole('button', { name: '编辑资料' }).click()
    await until(() => topRoute(page), profile, 'the profile opens')
    const cropper = '/pages/user/userInfo/cropper'
    await pickPicture(page, () => screen(page, profile).getByText('头像').click(), picture)
    await until(() => topRoute(page), cropper, 'the cropping screen opens')
    const stage = screen(page, cropper)
    await stage.locator('.cropper-crop-box').waitFor()
    const box = (await stage.locator('.cropper-crop-box').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -200)
    await stage.getByRole('button', { name: '向右旋转' }).click()
    const uploaded = page.waitForResponse(r => r.url().includes('upload/image'))
    await stage.getByRole('button', { name: '确定' }).click()
    await until(() => topRoute(page), profile, 'the crop goes back to the profile')
    const upload = (await (await uploaded).json()).data as { file_path: string }
    const avatar = screen(page, profile).getByRole('img', { name: '当前头像' })
    await until(() => avatar.getAttribute('src'), upload.file_path, 'the cropped picture shows')
    await screen(page, profile).getByPlaceholder('请输入新昵称').fill('桔子新朋友')
    await screen(page, profile).getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    await page.goBack()
    await until(() => topRoute(page), user, 'back on the user centre')
    await screen(page, user).getByText('桔子新朋友').waitFor()
    assert.equal(await screen(page, user).locator(`img[src="${upload.file_path}"]`).count(), 1)

    // The phone number in two steps.
    await page.goto(`${h.url}#${settings}`)
    await until(() => topRoute(page), settings, 'the settings open')
    const editPhone = '/pages/user/userInfo/editPhone/index'
    await answerCaptcha(h, page, editPhone, () => screen(page, settings).getByText('修改手机号').click())
    await smsTo(h, page, editPhone, phone)
    await screen(page, editPhone).getByRole('button', { name: '校验' }).click()
    await screen(page, editPhone).getByPlaceholder('请输入新手机号').fill(newPhone)
    await smsTo(h, page, editPhone, newPhone)
    await screen(page, editPhone).getByRole('button', { name: '修改' }).click()
    await toast(page, '换绑成功')
    await until(() => topRoute(page), settings, 'the change goes back to the settings')

    // Feedback with a picture, sent while the picture is still on its way: it waits for it.
    const feedbackRoute = '/pages/user/set/feedback/index'
    await screen(page, settings).getByText('意见反馈').click()
    await until(() => topRoute(page), feedbackRoute, 'the feedback screen opens')
    const feedback = screen(page, feedbackRoute)
    await feedback.getByPlaceholder('具体清晰的描述有助于我们快速解决您的问题').fill('结算页的优惠券有时不显示')
    await feedback.getByText('您还可以输入108字').waitFor()
    let release!: () => void
    const held = new Promise<void>(resolve => release = resolve)
    await page.route(/upload\/image/, async (route) => {
      await held
      await route.continue()
    })
    const feedbackCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('feedback/index'))
        feedbackCalls.push(r.url())
    })
    await pickPicture(page, () => feedback.getByRole('button', { name: '添加图片' }).click(), picture)
    await feedback.getByRole('button', { name: '删除第1张图片' }).waitFor()
    await feedback.getByRole('button', { name: '提交' }).click()
    await feedback.getByRole('button', { name: '提交中' }).waitFor()
    assert.equal(await feedback.getByRole('button', { name: '提交中' }).isDisabled(), true, 'the button is held while the picture uploads')
    assert.deepEqual(feedbackCalls, [], 'nothing is sent before the picture is uploaded')
    release()
    await toast(page, '感谢您的反馈')
    await page.unroute(/upload\/image/)
    assert.equal(feedbackCalls.length, 1)
    const stored = h.server.db.prepare(`SELECT f.content, COUNT(i.file_id) AS pictures FROM feedback f JOIN users u ON u.id = f.user_id
      LEFT JOIN feedback_images i ON i.feedback_id = f.id WHERE u.phone = ? GROUP BY f.id`).all(newPhone)
    assert.deepEqual(stored, [{ content: '结算页的优惠券有时不显示', pictures: 1 }])

    // The help centre: its first page leaves the screen unfilled, so the rest loads without a
    // scroll; a topic keeps its text through a reload.
    const helpRoute = '/pages/user/set/assist/index'
    const parseRoute = '/pages/user/set/parse/index'
    const topics = (await shopApi(h).contentApi.getHelp(1)).data
    assert.ok(topics.total > topics.data.length, 'the help centre has more than one page')
    await page.goBack()
    await until(() => topRoute(page), settings, 'back on the settings')
    await screen(page, settings).getByText('帮助中心').click()
    await until(() => topRoute(page), helpRoute, 'the help centre opens')
    const help = screen(page, helpRoute)
    await until(() => help.locator('.zd-load-more').textContent().then(t => t?.trim()), '没有更多了', 'the rest of the topics load without a scroll')
    assert.equal(await help.locator('.zd-assist__row').count(), topics.total)
    assert.equal(await help.locator('.zd-page__body').evaluate(el => el.scrollTop), 0)
    await help.locator('.zd-assist__row').last().click()
    await until(() => topRoute(page), parseRoute, 'the last topic opens')
    const topicText = (await screen(page, parseRoute).locator('.zd-parse').textContent())!.trim()
    assert.ok(topicText.length > 0, 'the topic shows its text')
    await page.reload()
    await until(() => topRoute(page), parseRoute, 'the topic is shown again after the reload')
    await until(() => screen(page, parseRoute).locator('.zd-parse').textContent().then(t => t?.trim()), topicText, 'the topic keeps its text through a reload')
    await page.goto(`${h.url}#${settings}`)
    await until(() => topRoute(page), settings, 'the settings open')

    // Sign out: the token stops working on the service too.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
    await screen(page, settings).getByText('退出登录').click()
    await confirm(page, '是否退出当前账户')
    await until(() => topRoute(page), '/pages/index/index', 'the home tab shows')
    assert.equal((await shopApi(h, token).userApi.getMyUser()).code, 401)
    noFailures(failures)
  }
  finally {
    await context.close()
  }

  // A throwaway account with a balance and points, closed.
  const throwaway = '13655550003'
  const session = await register(h, throwaway, { password: 'throw-away1' })
  const option = (await shopApi(h, session.accessToken).userApi.getRecharge()).data.recharge_price_ways[0]
  const topUp = await shopApi(h, session.accessToken).userApi.setRecharge({ rechar_id: option.id })
  assert.equal(topUp.code, 200, topUp.msg)
  await fetch(new URL(`/sandbox/pay/${topUp.data.data.trade_no}/confirm`, h.url), { method: 'POST', headers: { token: session.accessToken } })
  assert.equal((await shopApi(h, session.accessToken).userApi.setSign()).code, 200)
  const held = (await shopApi(h, session.accessToken).userApi.getMyUser()).data
  assert.ok(Number(held.nowMoney) > 0 && held.integral > 0, 'the throwaway holds money and points')
  {
    const { context, page, failures } = await h.open({ agreed: true, session })
    try {
      const closeRoute = '/pages/user/set/close/index'
      await page.goto(`${h.url}#${settings}`)
      await until(() => topRoute(page), settings, 'the settings open')
      await answerCaptcha(h, page, closeRoute, () => screen(page, settings).getByText('注销账号').click())
      await smsTo(h, page, closeRoute, throwaway)
      await screen(page, closeRoute).getByRole('button', { name: '确定' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '注销后将永久抹除' })
      await dialog.getByText(`注销后，账户余额 ¥${held.nowMoney}、${held.integral} 积分将一并清零，不予退还`).waitFor()
      await dialog.getByPlaceholder('请输入昵称').fill(session.userInfo.nickName)
      await dialog.getByRole('button', { name: '确认' }).click()
      await until(() => topRoute(page), '/pages/index/index', 'closure ends on the home tab')
      assert.equal(await page.evaluate(() => localStorage.getItem('accessToken')), null)
      assert.equal((await shopApi(h, session.accessToken).userApi.getMyUser()).code, 401)
      noFailures(failures)
    }
    finally {
      await context.close()
    }
  }
}
