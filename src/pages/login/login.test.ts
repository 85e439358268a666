/*
 * Mounts the password login page on a fake platform and follows it from start-up through password
 * login, the device-limit verification, password reset and one-click login. `mountLogin` installs
 * a new platform, store and responder before mounting, in that order, because the page sends
 * requests as soon as it mounts. Tests that need a stored token or a certain network state prepare
 * the platform by hand instead. `serve` answers by URL and leaves only the login request to
 * `loginReply`, which tests replace to produce refusals, device-limit answers or requests that
 * stay open. Timers are faked, so the 2000 ms hold between attempts moves only when a test
 * advances it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import type { HttpRequestArgs, HttpResponse, SystemInfo } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import login from './login.vue'

/**
 * Reads `platform` on each call instead of keeping a reference, because the tests here install a
 * new one each time.
 */
const fake = () => platform as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => t.title)
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const sentTo = (op: RegExp) => fake().calls.requests.filter((r) => op.test(r.url))

type Handler = (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>
/**
 * Decides the answer of the login operation alone. It is read when the request arrives, so it can
 * be changed between two attempts in one test.
 */
let loginReply: Handler

/**
 * Must run after `installPlatform`, since it sets the responder on the platform installed at that
 * moment.
 */
function serve(): void {
  // Picture and key share one number: the first captcha is picture 1 with key C1, the next is
  // picture 2 with key C2. Tests use it to tell a refreshed captcha from the first one.
  let captchas = 0
  fake().respond((args) => {
    // The update manifest is a bare object, without the code/msg/data envelope of the other
    // answers.
    if (args.url.includes('/app-update/')) return { statusCode: 200, data: { version: [] }, header: {} }
    if (args.url.endsWith('/login/catcha/getCaptcha')) return envelope(1, { captcha: `data:image/svg+xml,${++captchas}`, key: `C${captchas}` })
    if (args.url.endsWith('/login/catcha/sendSmsCaptcha')) return envelope(1, { key: 'SMS1' })
    if (args.url.endsWith('/login/login/login')) return loginReply(args)
    if (args.url.endsWith('/login/login/changePassword')) return envelope(1, null, '修改成功')
    return envelope(1)
  })
}

async function mountLogin(info: Partial<SystemInfo> = {}): Promise<VueWrapper> {
  installPlatform(createFakePlatform(info))
  setActivePinia(createPinia())
  serve()
  const w = mount(login, { attachTo: document.body })
  // Lets the requests made on mount finish, so that captcha key C1 is in place before a test
  // submits.
  await flushPromises()
  return w
}

const field = (w: VueWrapper, placeholder: string) => w.find(`.login-card input[placeholder="${placeholder}"]`)
/**
 * An undefined value leaves a field untouched. `agree` is a click and therefore a toggle: passing
 * true twice on one page would untick the line again.
 */
async function fill(w: VueWrapper, values: { account?: string; password?: string; code?: string; agree?: boolean }) {
  if (values.account !== undefined) await field(w, '请输入手机号/邮箱').setValue(values.account)
  if (values.password !== undefined) await field(w, '请输入密码').setValue(values.password)
  if (values.code !== undefined) await field(w, '请输入验证码').setValue(values.code)
  if (values.agree) await w.find('.agreement-line').trigger('click')
}
const tapLogin = (w: VueWrapper) => w.find('.login-submit').trigger('click')
/**
 * A complete set that passes the page's own checks. The fake server does not compare the code with
 * the picture, so AB12 is as good as any other text.
 */
const filled = { account: 'demo-basic', password: 'veskaro123', code: 'AB12', agree: true }

beforeEach(() => {
  vi.useFakeTimers()
  loginReply = () => envelope(1, { token: 'TOKEN', userInfo: { id: 1 } })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('on mount', () => {
  it('fetches a captcha without the indicator, closes the splash and fetches the manifest', async () => {
    const w = await mountLogin()
    expect(sentTo(/getCaptcha/)).toHaveLength(1)
    // The captcha on mount is a background fetch, so no loading indicator may appear for it.
    expect(fake().calls.loading).toEqual([])
    expect(fake().calls.splashClosed).toBe(1)
    expect(sentTo(/app-update\/ver\.json\?v=/)).toHaveLength(1)
    expect(w.find('.login-captcha-img').attributes('src')).toBe('data:image/svg+xml,1')
  })

  // Built without `mountLogin`, because the token has to be in storage before the page mounts.
  it('relaunches the home page when a token is stored', async () => {
    const p = createFakePlatform()
    p.storage.setItem('_token', 'T')
    installPlatform(p)
    setActivePinia(createPinia())
    serve()
    mount(login, { attachTo: document.body })
    await flushPromises()
    expect(p.calls.navigations.map((n) => n.args.url)).toContain('/pages/index/index')
  })

  // On iOS the page reads the network type before it asks for a captcha. With none it shows the
  // toast and waits; the captcha is requested only after the change to wifi.
  it('on iOS without a network says so and fetches the captcha once the network returns', async () => {
    const p = createFakePlatform({ osName: 'ios' })
    p.network = 'none'
    installPlatform(p)
    setActivePinia(createPinia())
    serve()
    mount(login, { attachTo: document.body })
    await flushPromises()
    expect(fake().calls.toasts).toEqual([{ title: '网络连接不可用，请检查网络后重试', icon: 'none', duration: 3000 }])
    expect(sentTo(/getCaptcha/)).toHaveLength(0)
    fake().emitNetwork('wifi')
    await flushPromises()
    expect(sentTo(/getCaptcha/)).toHaveLength(1)
    fake().emitNetwork('none')
    expect(toasts().at(-1)).toBe('网络连接不可用，请检查网络后重试')
  })

  // A failed reading of the network type counts as being online: the captcha is fetched and no
  // warning appears.
  it('on iOS fetches the captcha when the network type cannot be read', async () => {
    const p = createFakePlatform({ osName: 'ios' })
    p.system.getNetworkType = () => Promise.reject(new Error('no reachability'))
    installPlatform(p)
    setActivePinia(createPinia())
    serve()
    mount(login, { attachTo: document.body })
    await flushPromises()
    expect(sentTo(/getCaptcha/)).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('on iOS starts no network listener once the page is gone', async () => {
    const p = createFakePlatform({ osName: 'ios' })
    p.network = 'none'
    installPlatform(p)
    setActivePinia(createPinia())
    serve()
    // Unmounting right after mounting leaves the network query unanswered at that moment. Its
    // answer arrives during the flush, when the page is already gone, and must neither toast nor
    // start a listener.
    mount(login, { attachTo: document.body }).unmount()
    await flushPromises()
    fake().emitNetwork('wifi')
    await flushPromises()
    expect(sentTo(/getCaptcha/)).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})

describe('password login', () => {
  // Each of the first four rows supplies one more value than the row before, which fixes the order
  // of the checks: account, password, code, agreement. The last row leaves only the account out.
  // Here the agreement comes after the fields, while the code login page checks it before them.
  it.each([
    [{}, '请输入手机号/邮箱'],
    [{ account: 'demo' }, '请输入密码'],
    [{ account: 'demo', password: 'secret1' }, '请输入验证码'],
    [{ account: 'demo', password: 'secret1', code: 'AB12' }, '请先勾选同意隐私协议'],
    [{ password: 'secret1', code: 'AB12', agree: true }, '请输入手机号/邮箱'],
  ])('with %j says "%s" and sends nothing', async (values, message) => {
    const w = await mountLogin()
    await fill(w, values)
    await tapLogin(w)
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(sentTo(/login\/login\/login/)).toEqual([])
    // the failed check clears the busy flag at once
    await fill(w, { account: 'demo', password: 'secret1', code: 'AB12', agree: !('agree' in values) })
    // The clock has not moved since the failed attempt, so this login can go out only if that
    // attempt left no hold behind.
    await tapLogin(w)
    await flushPromises()
    expect(sentTo(/login\/login\/login/)).toHaveLength(1)
  })

  it('sends the login fields with the captcha key and the device', async () => {
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    expect(sentTo(/login\/login\/login/)[0].data).toMatchObject({
      type: 1, account: 'demo-basic', password: 'veskaro123', code: 'AB12', key: 'C1', deviceNo: 'test-device', model: 'Test Phone', loginType: 'login',
    })
    expect(fake().calls.navigations.at(-1)?.args.url).toBe('/pages/index/index')
  })

  it('ignores a second tap within 2000 ms of the first', async () => {
    // With an answer that never comes, only the passing of time can free the page.
    loginReply = () => new Promise(() => {})
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    await vi.advanceTimersByTimeAsync(1999)
    await tapLogin(w)
    expect(sentTo(/login\/login\/login/)).toHaveLength(1)
    // 1999 + 1 = 2000 ms after the first tap, the earliest moment at which a new attempt is
    // accepted.
    await vi.advanceTimersByTimeAsync(1)
    await tapLogin(w)
    expect(sentTo(/login\/login\/login/)).toHaveLength(2)
  })

  it('ignores taps within 2000 ms of an attempt whose refusal came back sooner: one login, one toast', async () => {
    loginReply = () => envelope(0, null, '验证码错误')
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误'])
    // taps at 100 ms and 1999 ms after the attempt
    for (const wait of [100, 1899]) {
      // The waits add up: 100 ms, then 100 + 1899 = 1999 ms after the attempt. Both taps are still
      // inside the hold.
      await vi.advanceTimersByTimeAsync(wait)
      await tapLogin(w)
      await flushPromises()
    }
    expect(sentTo(/login\/login\/login/)).toHaveLength(1)
    expect(toasts()).toEqual(['验证码错误'])
    // This reaches 2000 ms, so the next tap is sent and its refusal gives the second toast.
    await vi.advanceTimersByTimeAsync(1)
    await tapLogin(w)
    await flushPromises()
    expect(sentTo(/login\/login\/login/)).toHaveLength(2)
    expect(toasts()).toEqual(['验证码错误', '验证码错误'])
  })

  // Both ways of logging in share one hold. The single request counted at the end is the one-click
  // login; the password login that follows its refusal without delay is dropped.
  it('holds a one-click login after a quick refusal too', async () => {
    loginReply = () => envelope(0, null, '登录失败')
    const w = await mountLogin()
    // Has to be set after `mountLogin`, which replaces the platform and its services.
    fake().services.carrierAvailable = true
    await w.find('[aria-label="本机号码一键登录"]').trigger('click')
    await flushPromises()
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    expect(sentTo(/login\/login\/login/)).toHaveLength(1)
  })

  it('shows the refusal and a new captcha picture after a wrong answer', async () => {
    loginReply = () => envelope(0, null, '验证码错误')
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误'])
    // One captcha from mounting and one fetched after the refusal, so the next attempt starts with
    // a new picture and key.
    expect(sentTo(/getCaptcha/)).toHaveLength(2)
    expect(w.find('.login-captcha-img').attributes('src')).toBe('data:image/svg+xml,2')
  })

  // Answer 201 gives no toast. Its message becomes the beginning of the question in the modal, and
  // the verification dialog opens only when that question is confirmed.
  it('leads from the device-limit answer through the question to "设置主设备验证"', async () => {
    loginReply = () => envelope(201, null, '当前设备数量已达上限')
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(w.find('.el-modal-content').text()).toContain('当前设备数量已达上限，是否继续验证登录？')
    expect(w.find('.el-modal-tip').text()).toBe('注意：验证登录将会替换原主设备为当前设备，请谨慎操作。')
    await w.find('.el-modal-confirm').trigger('click')
    await flushPromises()
    const dialog = w.find('.register-forget')
    // The dialog element is in the page even while closed; the class `shown` is what tells the two
    // states apart.
    expect(dialog.classes()).toContain('shown')
    expect(dialog.find('.el-dialog-title').text()).toBe('设置主设备验证')
    expect(dialog.find('.rf-confirm').text()).toBe('确认')
  })

  it('sends the main-device verification with isMaster 1 and the model, busy until it settles', async () => {
    loginReply = () => envelope(201)
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    await w.find('.el-modal-confirm').trigger('click')
    await flushPromises()
    const dialog = w.find('.register-forget')
    await dialog.find('[data-field="account"] input').setValue('13800000001')
    await dialog.find('.send-code-button').trigger('click')
    await flushPromises()
    await dialog.find('[data-field="code"] input').setValue('246810')

    // Keeps the resolver outside the promise, so the test chooses when the verification is
    // answered and can tap the page while it is still running.
    let settle!: () => void
    loginReply = () => new Promise((resolve) => { settle = () => resolve(envelope(1, { token: 'T2', userInfo: {} })) })
    await dialog.find('.rf-confirm').trigger('click')
    await flushPromises()
    // a password login tap while the verification runs is ignored
    await tapLogin(w)
    const sent = sentTo(/login\/login\/login/)
    // The login that met the device limit and the verification. The password login tapped in
    // between is missing from the list.
    expect(sent).toHaveLength(2)
    // The key is the one from the dialog's own SMS request, not the captcha key C1 of the page.
    // The two password fields travel as empty strings, because this mode does not ask for a
    // password.
    expect(sent[1].data).toMatchObject({
      type: 2, account: '13800000001', code: '246810', key: 'SMS1', password: '', confirmPassword: '',
      deviceNo: 'test-device', model: 'Test Phone', loginType: 'login', isMaster: 1,
    })
    // The answer carries a token, so the page finishes like an ordinary login and goes to the home
    // page.
    settle()
    await flushPromises()
    expect(fake().calls.navigations.at(-1)?.args.url).toBe('/pages/index/index')
  })

  it('does nothing when the device-limit question is cancelled', async () => {
    loginReply = () => envelope(201)
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    await w.find('.el-modal-cancel').trigger('click')
    await flushPromises()
    expect(w.find('.register-forget').classes()).not.toContain('shown')
  })
})

describe('password reset', () => {
  // The reset uses the dialog that also serves the device verification, but sends to another
  // operation and names the account kind as the word `phone` instead of a number.
  it('sends the reset with the device, says "修改成功" and closes the dialog', async () => {
    const w = await mountLogin()
    await w.findAll('.login-link').find((b) => b.text() === '忘记密码?')!.trigger('click')
    const dialog = w.find('.register-forget')
    expect(dialog.find('.el-dialog-title').text()).toBe('忘记密码')
    await dialog.find('[data-field="account"] input').setValue('13800000001')
    await dialog.find('.send-code-button').trigger('click')
    await flushPromises()
    await dialog.find('[data-field="code"] input').setValue('135790')
    await dialog.find('[data-field="password"] input').setValue('newpass1')
    await dialog.find('[data-field="confirmPassword"] input').setValue('newpass1')
    await dialog.find('.rf-confirm').trigger('click')
    await flushPromises()
    expect(sentTo(/changePassword/)[0].data).toMatchObject({
      key: 'SMS1', type: 'phone', account: '13800000001', password: 'newpass1', confirmPassword: 'newpass1', code: '135790',
      deviceNo: 'test-device', model: 'Test Phone',
    })
    expect(fake().calls.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    // The page closes the dialog after the successful answer.
    expect(dialog.classes()).not.toContain('shown')
    // signing in with the new password right away is not held back by the reset
    await fill(w, filled)
    await tapLogin(w)
    await flushPromises()
    // No time has passed since the reset, so a reset does not take part in the hold between
    // logins.
    expect(sentTo(/login\/login\/login/)).toHaveLength(1)
  })
})

describe('one-click login', () => {
  const tapPhone = (w: VueWrapper) => w.find('[aria-label="本机号码一键登录"]').trigger('click')

  // The fake carrier is left as it was created, so the pre-check fails. The record stops at
  // `preLogin`: the carrier screen was never opened and needs no closing.
  it('says "暂不支持此登录方式" when the pre-check fails', async () => {
    const w = await mountLogin()
    await tapPhone(w)
    await flushPromises()
    expect(toasts()).toEqual(['暂不支持此登录方式'])
    expect(fake().calls.carrier).toEqual(['preLogin'])
  })

  // The carrier login yields an access token and an openid, the function turns them into a phone
  // number, and that number becomes the account of a type 5 login. The captcha key C1 is sent
  // along although no captcha was typed.
  it('logs in with type 5 and the phone number the function answers', async () => {
    const w = await mountLogin()
    fake().services.carrierAvailable = true
    await tapPhone(w)
    await flushPromises()
    expect(fake().calls.phoneNumberCalls).toEqual([{ access_token: 'AT', openid: 'OID' }])
    const [sent] = sentTo(/login\/login\/login/)
    expect(sent.data).toMatchObject({ type: 5, account: '13800000000', key: 'C1', deviceNo: 'test-device', loginType: 'login' })
    expect(fake().calls.carrier).toEqual(['preLogin', 'login', 'close'])
  })

  // Each code is a rejection from the carrier screen. Three codes share one message, and 30002
  // ends without a toast, but the screen must be closed in every row, and no login may be sent.
  it.each([
    [5000, '登录失败，联系官方人员'],
    [20202, '请打开手机流量'],
    [40101, '登录失败，请关闭飞行模式后重新尝试'],
    [40201, '登录失败，请关闭飞行模式后重新尝试'],
    [40301, '登录失败，请关闭飞行模式后重新尝试'],
    [30002, undefined],
  ])('a carrier failure %s shows %s and closes the screen', async (code, message) => {
    const w = await mountLogin()
    fake().services.carrierAvailable = true
    fake().services.carrierAnswer = () => Promise.reject({ code })
    await tapPhone(w)
    await flushPromises()
    expect(fake().calls.toasts).toEqual(message ? [{ title: message, icon: 'none', duration: 3000 }] : [])
    expect(fake().calls.carrier.at(-1)).toBe('close')
    expect(sentTo(/login\/login\/login/)).toEqual([])
  })

  // A refusal shows the function's own message followed by its code; a failed call shows a fixed
  // text followed by `errCode`, or nothing after it when there is none. Code 40301 comes from the
  // function here, so it does not get the text that the same number has as a carrier failure.
  it.each([
    ['answers a refusal', () => Promise.resolve({ code: 40301, message: '号码获取失败' }), '号码获取失败40301'],
    ['cannot be called', () => Promise.reject({ errCode: 503 }), '授权失败！503'],
    ['fails without a code', () => Promise.reject({}), '授权失败！'],
  ])('closes the screen when the function %s', async (_name, answer, message) => {
    const w = await mountLogin()
    fake().services.carrierAvailable = true
    fake().services.phoneNumber = answer
    await tapPhone(w)
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(fake().calls.carrier).toEqual(['preLogin', 'login', 'close'])
    expect(sentTo(/login\/login\/login/)).toEqual([])
  })

  // The password login stays pending, so the page is busy when the carrier answers. The carrier
  // screen has opened by then and covers the page, so it must be closed even though the login is
  // given up; the one request counted is the password login.
  it('closes the screen when the page is busy', async () => {
    loginReply = () => new Promise(() => {})
    const w = await mountLogin()
    await fill(w, filled)
    await tapLogin(w)
    fake().services.carrierAvailable = true
    await tapPhone(w)
    await flushPromises()
    expect(fake().calls.carrier).toEqual(['preLogin', 'login', 'close'])
    expect(sentTo(/login\/login\/login/)).toHaveLength(1)
  })
})
