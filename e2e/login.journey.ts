/*
 * Takes one new account through registration, loss of its session and a second sign-in, then binds
 * a WeChat identity to another account in a context of its own. To get past the captcha and the
 * SMS step, it reads the captcha's sid from the reply the page itself received, asks the sandbox
 * for the matching answer, and later asks it for the code sent to the phone. The steps build on
 * each other: the later sign-in uses the password set at registration, and the address list it
 * returns to is the screen where the session was found missing.
 */
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import { hashPassword } from '../server/src/domain/secrets'
import { accessible, noFailures, sandbox, screen, shopApi, toast, topRoute, until } from './support'

const user = '/pages/user/index'
const login = '/pages/login/index'
const addresses = '/pages/user/address/index'
/**
 * Has to be unregistered when the journey starts. The user centre later shows it masked, with the
 * first three and last four digits kept: 13766668888 becomes 137****8888.
 */
const phone = '13766668888'
const password = 'Zd-8888 pw'

export default async function loginJourney(h: Harness): Promise<void> {
  const { context, page, failures } = await h.open({ agreed: true })
  try {
    await page.goto(`${h.url}#${user}`)
    await until(() => topRoute(page), user, 'the user centre opens')

    // Signed out, the user centre's fetch of the user record offers the login screen.
    const offer = page.getByRole('dialog').filter({ hasText: '此时此刻需要您登录喔~' })
    await offer.waitFor()
    await accessible(page, 'the login dialog')
    // Both sides are sorted, so the check covers which buttons exist and not their order.
    assert.deepEqual((await offer.getByRole('button').allTextContents()).map(t => t.trim()).sort(), ['去登录', '再逛会'].sort())
    await offer.getByRole('button', { name: '再逛会' }).click()
    await offer.waitFor({ state: 'hidden' })
    await screen(page, user).getByText('登录/注册').click()
    await until(() => topRoute(page), login, 'the user card opens the login screen')

    const form = screen(page, login)
    // Reading all texts does not wait for elements, so the count has to settle at two first.
    await until(() => form.getByRole('tab').count(), 2, 'the login screen draws its tabs')
    assert.deepEqual((await form.getByRole('tab').allTextContents()).map(t => t.trim()), ['登录', '注册'])
    // Listening starts before the click that triggers the request; started afterwards, it could
    // miss a quick reply.
    const captchaReply = page.waitForResponse(r => r.url().includes('user/getverify'))
    await form.getByRole('tab', { name: '注册' }).click()
    const { sid } = (await (await captchaReply).json()).data as { sid: string }
    await form.getByAltText('图形验证码').and(page.locator('[src^="data:image/svg+xml"]')).waitFor()

    // Pressed while the phone and captcha fields are still empty, so the toast also shows that the
    // agreement is asked for ahead of them.
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '阅读并同意协议')
    await form.getByText('阅读并同意').click()
    assert.equal(await form.getByRole('checkbox').getAttribute('aria-checked'), 'true')

    await form.getByPlaceholder('手机号').fill(phone)
    await form.getByPlaceholder('图形验证码').fill((await sandbox<{ answer: string }>(h, `captcha/answer?sid=${sid}`)).answer)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '提交成功')
    // The button's label turns into a countdown of digits followed by "s", such as 59s. Seeing it
    // confirms the send was accepted before the code is looked up.
    await form.getByRole('button', { name: /^\d+s$/ }).waitFor()
    const { code } = await sandbox<{ code: string }>(h, `sms/latest?phone=${phone}`)
    // The exact match is needed because "验证码" is also part of the captcha field's placeholder
    // "图形验证码".
    await form.getByPlaceholder('验证码', { exact: true }).fill(code)
    await form.getByRole('button', { name: '下一步' }).click()

    await accessible(page, 'the registration\'s password step')
    await form.getByPlaceholder('设置密码', { exact: true }).fill(password)
    // The extra "x" makes the two entries differ. Only this field is corrected afterwards, so the
    // second attempt also relies on the form keeping the first one after the refusal.
    await form.getByPlaceholder('再次设置密码').fill(`${password}x`)
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '两次密码不一致')
    await form.getByPlaceholder('再次设置密码').fill(password)
    await form.getByRole('button', { name: '注册' }).click()
    await toast(page, '注册成功')
    await until(() => topRoute(page), user, 'registration goes back to the user centre')
    const card = screen(page, user)
    await card.getByText('137****8888').waitFor()
    await card.getByRole('button', { name: '编辑资料' }).waitFor()
    assert.equal(typeof await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""')), 'string')

    // The session ends on the service while the shopper moves on.
    h.server.db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE phone = ?)').run(phone)
    // The browser still holds its token here, so the app learns that the session is gone only from
    // the service's answer, with the address list already in front.
    await card.getByText('收货地址').click()
    await until(() => topRoute(page), addresses, 'the address list opens')
    await offer.waitFor()
    // Unlike the offer on the user centre, this dialog has no "再逛会" button.
    assert.deepEqual((await offer.getByRole('button').allTextContents()).map(t => t.trim()), ['去登录'])
    await offer.getByRole('button', { name: '去登录' }).click()
    await until(() => topRoute(page), login, 'the dialog leads to the login screen')
    await offer.waitFor({ state: 'hidden' })
    // A null means the key itself was removed, not just emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('accessToken')), null, 'signed out')

    const again = screen(page, login)
    await again.getByPlaceholder('手机号').fill(phone)
    // Submits with the phone alone, and the missing password is reported before the agreement has
    // been clicked.
    await again.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '请输入密码')
    await again.getByPlaceholder('密码', { exact: true }).fill(password)
    await again.getByText('阅读并同意').click()
    // Submits from the keyboard, which covers a second way in besides the button.
    await again.getByPlaceholder('密码', { exact: true }).press('Enter')
    await toast(page, '登录成功')
    await until(() => topRoute(page), addresses, 'signing in resumes on the address list')
    await screen(page, addresses).getByText('暂无地址').waitFor()
    // Only visible matches count, since a closed dialog may stay in the page as a hidden element.
    assert.equal(await offer.filter({ visible: true }).count(), 0, 'no second login dialog')
    noFailures(failures)
  }
  finally {
    await context.close()
  }

  // WeChat sign-in of an identity without an account leads to the binding screen, which binds it to
  // a registered number given that account's password.
  {
    const registered = { phone: '13766660001', password: 'Bind-0001 pw' }
    // The row is written straight to the database, so the password has to be hashed with the
    // service's own function for the plain one typed later to match.
    h.server.db.prepare('INSERT INTO users (phone, password_hash, nick_name, created_at) VALUES (?, ?, ?, ?)')
      .run(registered.phone, await hashPassword(registered.password), '已注册买家', Date.now())
    const { context, page, failures } = await h.open({ agreed: true })
    try {
      await page.goto(`${h.url}#${login}`)
      await until(() => topRoute(page), login, 'the login screen opens')
      const form = screen(page, login)
      await form.getByText('阅读并同意').click()
      await form.getByRole('button', { name: '微信登录' }).click()
      const sheet = page.getByRole('dialog', { name: '模拟微信授权' })
      // Set up before "允许" because the captcha request follows from the move to the binding
      // screen.
      const captchaReply = page.waitForResponse(r => r.url().includes('user/getverify'))
      await sheet.getByRole('button', { name: '允许' }).click()
      await until(() => topRoute(page), '/pages/login/wxBind', 'an unbound identity opens the binding screen')
      // The hash is decoded first so that escaped characters cannot defeat the pattern. The id may
      // be any run of characters without spaces, but it must not be empty.
      assert.match(await page.evaluate(() => decodeURIComponent(location.hash)), /^#\/pages\/login\/wxBind\?open_id=\S+$/)

      const bind = screen(page, '/pages/login/wxBind')
      const { sid } = (await (await captchaReply).json()).data as { sid: string }
      await bind.getByPlaceholder('手机号').fill(registered.phone)
      await bind.getByPlaceholder('图形验证码').fill((await sandbox<{ answer: string }>(h, `captcha/answer?sid=${sid}`)).answer)
      await bind.getByRole('button', { name: '获取验证码' }).click()
      await toast(page, '提交成功')
      const { code } = await sandbox<{ code: string }>(h, `sms/latest?phone=${registered.phone}`)
      await bind.getByPlaceholder('验证码', { exact: true }).fill(code)
      // The placeholder speaks of a new password, yet the value is the one the account already
      // has, entered the same way in both fields.
      await bind.getByPlaceholder('请输入新密码').fill(registered.password)
      await bind.getByPlaceholder('再次输入密码').fill(registered.password)
      await bind.getByRole('button', { name: '提交' }).click()
      await toast(page, '绑定成功')
      await until(() => topRoute(page), '/pages/index/index', 'binding leaves the login and binding screens')
      const bound = h.server.db.prepare('SELECT id, open_id FROM users WHERE phone = ?').get(registered.phone) as { id: number, open_id: string | null }
      assert.ok(bound.open_id, 'WeChat is attached to the registered account')
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
      // Calling the service with the browser's own token shows whose session it is. The open_id
      // check alone would not reveal a sign-in to some other account.
      assert.equal((await shopApi(h, token).userApi.getMyUser()).data.phone, registered.phone, 'signed in as that account')
      noFailures(failures)
    }
    finally {
      await context.close()
    }
  }
}
