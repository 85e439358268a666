/*
 * Mounts the device management page over a given device list and checks the list, the removal of a
 * device and the change of main device. `open` stores the user, sets the answers and mounts the
 * page; the tests then click through the dialogs and read the requests and toasts recorded by the
 * fake platform. The list answer stays the same after a write, so a reload is proved by counting
 * list requests and not by the rows.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { DeviceRecord, UserRecord } from '@/apis/types'
import { useUpdateStore } from '@/stores/update'
import type { FakePlatform } from '../../../test/fake-platform'
import deviceManagement from './deviceManagement.vue'

const fake = () => platform as FakePlatform
/**
 * Success and refusal share HTTP status 200 and differ in `code`, 1 against 0, so the page has to
 * judge a reply by its body.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} })
const refuse = (msg: string) => ({ statusCode: 200, data: { code: 0, msg, data: null }, header: {} })

/**
 * The model is derived from the number, so device "x" reads "M-x" in the dialog; `extra` comes
 * last and overrides any default.
 */
const device = (no: string, extra: Partial<DeviceRecord> = {}): DeviceRecord => ({
  device_no: no, model: `M-${no}`, is_master: 0, create_time: '2026-01-01 10:00:00', update_time: '2026-02-01 10:00:00', updateTime: '2026-02-01 10:00:00', ...extra,
})

/**
 * Matches on the end of the URL, which leaves the host and prefix open, and keeps the order in
 * which the requests were sent.
 */
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path))

/** The page over `list`; `other` answers every other request. */
async function open(list: DeviceRecord[], { user = {} as UserRecord, offPay = false, other = (_: HttpRequestArgs) => ok(null) } = {}) {
  // Stored before the store and the page exist, so both start with this user. Fields in `user`
  // replace the defaults, as `vipType: 1` does for the ordinary user.
  fake().storage.setItem('_user', { vipType: 3, vipTime: '2027-01-01', realName: '老板', phone: '13800000003', ...user })
  fake().respond((args) => (args.url.endsWith('/user/device/getDeviceList') ? ok({ list, total: list.length }) : other(args)))
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set on the same pinia that mount receives, and before mounting, so the first render already
  // follows it.
  useUpdateStore().isOffPay = offPay
  const w = mount(deviceManagement, { global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  return w
}

afterEach(() => { document.body.innerHTML = '' })

/**
 * The first flush lets the box appear and the second lets the request behind the button finish.
 * The box is looked up in the whole document, and the lookup throws when no box is open.
 */
async function confirmBox() {
  await flushPromises()
  document.querySelector<HTMLElement>('.el-modal-confirm')!.click()
  await flushPromises()
}

describe('the device list', () => {
  // The stored user has no `deviceNo` here, yet the row "test-device" is marked as this phone, so
  // the mark does not depend on that field. Its empty model is shown as "未知".
  it('asks for every device at once and marks this phone and the main device', async () => {
    const w = await open([device('a', { is_master: 1 }), device('test-device', { model: '' })])
    expect(sent('/user/device/getDeviceList')[0].data).toMatchObject({ page: 1, pageSize: 10000 })
    expect(w.get('.device-title').text()).toBe('设备管理 (2)')
    expect(w.get('[data-device="a"]').text()).toContain('主设备')
    expect(w.get('[data-device="a"]').text()).not.toContain('当前设备')
    expect(w.get('[data-device="test-device"]').text()).toContain('未知（当前设备)')
    expect(w.get('[data-device="test-device"]').text()).toContain('2026-02-01 10:00:00')
  })

  // Neither body is a usable success: the first lacks `data`, the second has a text code, a
  // numeric message and text for data. The page must then show its own message, not the reply's
  // 404.
  it.each([
    ['without data', { code: 1, msg: '' }],
    ['with code "1"', { code: '1', msg: 404, data: 'malformed' }],
  ])('shows no count and a message when the list reply comes %s', async (_, body) => {
    const w = await open([])
    // The answer is swapped after the first page has loaded, so only the second mount meets the
    // malformed body. Queries go through `again`, as both pages are in the document at that point.
    fake().respond(() => ({ statusCode: 200, data: body, header: {} }))
    const again = mount(deviceManagement, { global: { plugins: [createPinia()] }, attachTo: document.body })
    await flushPromises()
    expect(again.get('.device-title').text()).toBe('设备管理')
    expect(fake().calls.toasts.at(-1)?.title).toBe('服务器返回的数据无法识别，请稍后重试')
    w.unmount()
  })

  // Seven rows is the limit before folding. With 8 devices, numbered from d0, the eighth is d7: it
  // is absent at first, present after expanding and gone again after collapsing.
  it.each([[7, false], [8, true]])('with %s devices offers the expand control: %s', async (count, offered) => {
    const w = await open(Array.from({ length: count }, (_, i) => device(`d${i}`)))
    expect(w.findAll('.device-row')).toHaveLength(7)
    expect(w.find('.device-toggle').exists()).toBe(offered)
    if (!offered) return
    expect(w.find('[data-device="d7"]').exists()).toBe(false)
    await w.get('.device-toggle').trigger('click')
    expect(w.get('.device-toggle').text()).toBe('收起')
    expect(w.find('[data-device="d7"]').exists()).toBe(true)
    await w.get('.device-toggle').trigger('click')
    expect(w.get('.device-toggle').text()).toBe('展开全部')
    expect(w.findAll('.device-row')).toHaveLength(7)
  })

  it('drops the tier badge, expiry and rights while payments are off, keeping the list', async () => {
    const on = await open([device('a')])
    expect(on.get('.member-badge').text()).toBe('svip')
    expect(on.get('.member-line').text()).toBe('svip会员会员到期时间：2027-01-01')
    expect(on.findAll('.rights-row.themed').map((r) => r.classes())).toEqual([
      expect.arrayContaining(['theme-default']), expect.arrayContaining(['theme-vip']), expect.arrayContaining(['theme-svip', 'selected']),
    ])
    // The first page leaves the document before the second one is opened with payments off, so the
    // two never stand side by side.
    on.unmount()
    const off = await open([device('a')], { offPay: true })
    for (const part of ['.member-badge', '.member-line', '.rights']) expect(off.find(part).exists()).toBe(false)
    expect(off.findAll('.device-row')).toHaveLength(1)
  })

  it('tells an ordinary user that no membership is open', async () => {
    const w = await open([device('a')], { user: { vipType: 1, vipTime: '' } })
    expect(w.get('.member-line').text()).toBe('您当前未开通会员')
    expect(w.get('.member-badge').text()).toBe('普通')
  })
})

describe('the device dialog', () => {
  // Each row meets just one of the two conditions: "m" is the main device but not the user's, "s"
  // is the user's but not the main one. Either condition alone must block the removal.
  it.each([
    ['the main device', device('m', { is_master: 1 }), {}],
    ['the device of this sign-in', device('s'), { deviceNo: 's' }],
  ])('refuses to remove %s without asking', async (_, chosen, user) => {
    const w = await open([chosen], { user })
    await w.get('.device-row').trigger('click')
    expect(w.get('.dd-remove').classes()).toContain('disabled')
    // The button is disabled by class only, so the click still reaches its handler, which answers
    // with the toast. With a real disabled attribute, trigger would do nothing.
    await w.get('.dd-remove').trigger('click')
    await flushPromises()
    expect(fake().calls.toasts.at(-1)?.title).toBe('主设备和当前设备不可移除')
    expect(document.querySelector('.el-modal')).toBeNull()
    expect(sent('/user/device/deleteDevice')).toHaveLength(0)
  })

  it('removes another device after the confirm box and fetches the list again', async () => {
    const w = await open([device('m', { is_master: 1 }), device('x')], { user: { deviceNo: 'm' } })
    await w.get('[data-device="x"]').trigger('click')
    expect(w.get('.dd-rows').text()).toBe('设备名称M-x创建时间2026-01-01 10:00:00登录时间2026-02-01 10:00:00')
    await w.get('.dd-remove').trigger('click')
    expect(document.querySelector('.el-modal-content')?.textContent?.trim()).toBe('您确定要移除吗？')
    await confirmBox()
    expect(sent('/user/device/deleteDevice').map((r) => r.data?.deviceNo)).toEqual(['x'])
    // One request comes from mounting and one from the reload after the removal.
    expect(sent('/user/device/getDeviceList')).toHaveLength(2)
    expect(w.get('.el-dialog.device-detail').classes()).not.toContain('shown')
  })

  it('keeps the dialog open when the removal is refused', async () => {
    // Only the removal is refused. The list count of 1 below shows that a refusal causes no
    // reload.
    const w = await open([device('x')], { other: (a) => (a.url.endsWith('/deleteDevice') ? refuse('设备不存在') : ok(null)) })
    await w.get('.device-row').trigger('click')
    await w.get('.dd-remove').trigger('click')
    await confirmBox()
    expect(sent('/user/device/getDeviceList')).toHaveLength(1)
    expect(w.get('.el-dialog.device-detail').classes()).toContain('shown')
  })

  it('does nothing for "设为主设备" on the main device', async () => {
    const w = await open([device('m', { is_master: 1 })])
    await w.get('.device-row').trigger('click')
    await w.get('.dd-master').trigger('click')
    await flushPromises()
    expect(document.querySelector('.el-modal')).toBeNull()
  })

  // Follows the whole path: choose "x", confirm, request a code, enter it and send. The status bar
  // turns black while the verification dialog is open and white again once the change has
  // succeeded.
  it('makes the chosen device the main one with the verified code, not this phone', async () => {
    const w = await open([device('m', { is_master: 1 }), device('x')], {
      // The key returned with the code has to come back in the final request, where K1 is expected
      // next to the typed code.
      other: (a) => (a.url.endsWith('/sendSmsCaptcha') ? ok({ key: 'K1' }) : ok(null)),
    })
    expect(fake().calls.statusBar.at(-1)).toBe('white')
    await w.get('[data-device="x"]').trigger('click')
    await w.get('.dd-master').trigger('click')
    expect(document.querySelector('.el-modal-content')?.textContent?.trim()).toBe('您确定要设置为主设备吗？')
    await confirmBox()
    const verify = w.get('.register-forget')
    expect(verify.get('.el-dialog-title').text()).toBe('设置主设备验证')
    expect(fake().calls.statusBar.at(-1)).toBe('black')
    expect((verify.get('input').element as HTMLInputElement).value).toBe('13800000003')
    await verify.get('.send-code-button').trigger('click')
    await flushPromises()
    // The first input holds the phone number filled in from the user record; the code goes into
    // the second.
    await verify.findAll('input')[1].setValue('123456')
    await verify.get('.rf-confirm').trigger('click')
    // A second tap with no flush in between. The single request counted below shows that it sends
    // nothing.
    await verify.get('.rf-confirm').trigger('click')
    await flushPromises()
    const calls = sent('/user/device/setMainDevice')
    expect(calls).toHaveLength(1)
    // The number sent is that of the chosen row, and the unused password fields go along as empty
    // strings.
    expect(calls[0].data).toMatchObject({ deviceNo: 'x', type: 'phone', account: '13800000003', code: '123456', key: 'K1', password: '', confirmPassword: '' })
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    expect(fake().calls.statusBar.at(-1)).toBe('white')
    expect(sent('/user/device/getDeviceList')).toHaveLength(2)
  })
})
