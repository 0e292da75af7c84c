import type { Page } from 'playwright-core'
import type { Harness } from './harness'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { accessible, address, navTitle, noFailures, register, shown, toast, topRoute, until } from './support'

const LIST = '/pages/user/address/index'
const FORM = '/pages/user/address/add'

async function pickRegion(page: Page, names: [string, string, string]) {
  const picker = page.locator('.van-picker:visible')
  const column = (i: number) => picker.locator('.van-picker-column').nth(i)
  for (const [i, name] of names.entries()) {
    // Far options sit below the column's window; a tap on an option selects it wherever it is.
    await column(i).locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
    // Waiting until the choice has registered keeps the taps in step, so the next column is not
    // touched while this one is still settling.
    await until(() => column(i).locator('.van-picker-column__item--selected').textContent().then(t => t?.trim()), name, `${name} is chosen`)
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

const cards = (page: Page) => shown(page).locator('.zd-address__card')
const lineOf = (page: Page, i: number) => cards(page).nth(i).locator('.zd-address__line').textContent().then(t => t?.trim())
/**
 * Gives one entry per card in list order: `['true', 'false']` means that the first of two
 * addresses is the default.
 */
const ticks = (page: Page) => shown(page).locator('.zd-address__default').evaluateAll(els => els.map(e => e.getAttribute('aria-checked')))

export default async function addresses(h: Harness): Promise<void> {
  // The region tree comes from the service; no chunk of the client carries it.
  const assets = path.join(fileURLToPath(new URL('../dist/assets', import.meta.url)))
  const carriers = fs.readdirSync(assets).filter(f => f.endsWith('.js') && fs.readFileSync(path.join(assets, f), 'utf8').includes('朝阳区'))
  assert.deepEqual(carriers, [], 'no client chunk holds region names')

  const { context, page, failures } = await h.open({ session: await register(h, '13755550101', { password: 'addr123456' }) })
  // The form's save guard counts on the page's clock, which the journey moves on.
  await page.clock.install()
  try {
    const regionRequests: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('region/index2'))
        regionRequests.push(topRouteSync(req.frame().url()))
    })
    await page.goto(`${h.url}#${LIST}`)
    await until(() => topRoute(page), LIST, 'the address list shows')
    assert.equal(await navTitle(page), '我的收货地址')
    await shown(page).getByText('暂无地址').waitFor()

    // A new address: the checks first, then the region picker; it is the default.
    await shown(page).getByRole('button', { name: '＋添加收货地址' }).click()
    await until(() => topRoute(page), FORM, 'the form opens')
    assert.equal(await navTitle(page), '添加收货地址')
    const form = shown(page)
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '请输入收货地址')
    await form.getByPlaceholder('请填写收货人姓名').fill('苏青')
    await form.getByPlaceholder('请填写收货人手机号码').fill('13755550101')
    assert.equal(await form.getByRole('switch').getAttribute('aria-checked'), 'true')
    await form.getByPlaceholder('请选择所在区域').click()
    await page.locator('.van-picker').waitFor()
    await accessible(page, 'the region picker')
    await pickRegion(page, ['北京市', '北京市', '朝阳区'])
    assert.equal(await form.getByPlaceholder('请选择所在区域').inputValue(), '北京市,北京市,朝阳区')
    await form.getByPlaceholder('请填写详细地址').fill('建国路 1 号')
    // "保存" ignores taps for 1.5 s after the refused one.
    await page.clock.fastForward(1600)
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '新增地址成功')
    await until(() => topRoute(page), LIST, 'back on the list')
    await until(() => cards(page).count(), 1, 'one address')
    assert.equal(await lineOf(page, 0), '北京市 北京市 朝阳区 建国路 1 号')
    assert.deepEqual(await ticks(page), ['true'])

    // A second one with the switch off.
    await shown(page).getByRole('button', { name: '＋添加收货地址' }).click()
    await until(() => topRoute(page), FORM, 'the form opens again')
    const second = shown(page)
    await second.getByPlaceholder('请填写收货人姓名').fill('苏青')
    await second.getByPlaceholder('请填写收货人手机号码').fill('13755550101')
    await second.getByPlaceholder('请选择所在区域').click()
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    await second.getByPlaceholder('请填写详细地址').fill('文三路 20 号')
    await second.getByRole('switch').click()
    await second.getByRole('button', { name: '保存' }).click()
    await toast(page, '新增地址成功')
    await until(() => cards(page).count(), 2, 'two addresses')
    const hangzhou = cards(page).filter({ hasText: '文三路 20 号' })
    assert.equal(await hangzhou.locator('.zd-address__default').getAttribute('aria-checked'), 'false')

    // Editing opens the picker on the address's own region.
    await hangzhou.getByRole('button', { name: '编辑' }).click()
    await until(() => topRoute(page), FORM, 'the form opens for editing')
    assert.match(await address(page), /^#\/pages\/user\/address\/add\?id=\d+$/)
    const edit = shown(page)
    await until(() => edit.getByPlaceholder('请选择所在区域').inputValue(), '浙江省,杭州市,西湖区', 'the form is filled')
    assert.equal(await edit.getByPlaceholder('请填写详细地址').inputValue(), '文三路 20 号')
    await edit.getByPlaceholder('请选择所在区域').click()
    const selected = page.locator('.van-picker:visible .van-picker-column__item--selected')
    await until(() => selected.allTextContents().then(t => t.map(s => s.trim())), ['浙江省', '杭州市', '西湖区'], 'the picker opens on the saved region')
    await pickRegion(page, ['浙江省', '杭州市', '上城区'])
    await edit.getByRole('button', { name: '保存' }).click()
    await toast(page, '修改地址成功')
    await until(() => topRoute(page), LIST, 'back on the list after editing')
    await until(() => cards(page).filter({ hasText: '浙江省 杭州市 上城区 文三路 20 号' }).count(), 1, 'the edited region shows')

    // The default moves; the service decides and the list shows it after the reload.
    await cards(page).filter({ hasText: '上城区' }).getByText('设为默认').click()
    await toast(page, '操作成功')
    await until(async () => cards(page).filter({ hasText: '上城区' }).locator('.zd-address__default').getAttribute('aria-checked'), 'true', 'the new default is ticked')
    await until(() => ticks(page).then(t => t.filter(v => v === 'true').length), 1, 'one default only')

    // Deleting asks first.
    const beijing = cards(page).filter({ hasText: '建国路 1 号' })
    await beijing.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否删除该地址' })
    await dialog.getByRole('button', { name: '取消' }).click()
    assert.equal(await cards(page).count(), 2)
    await beijing.getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    await until(() => cards(page).count(), 1, 'one address left')

    assert.ok(regionRequests.length > 0 && regionRequests.every(r => r === FORM), `the region tree is asked only by the form: ${regionRequests}`)
    noFailures(failures)
  }
  finally {
    await context.close()
  }
}

/**
 * An address ending in `#/pages/user/address/add?id=3` gives `/pages/user/address/add`, so a form
 * opened for editing still equals `FORM`. An address without a hash gives an empty string.
 */
function topRouteSync(url: string): string {
  return decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]
}
