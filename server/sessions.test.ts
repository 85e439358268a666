/*
 * Each test makes tokens with tokenFor, signs out or changes a password over the API, and then
 * asks which of those tokens still work. signedIn does the asking through an ordinary user route,
 * so the tests see what a client would see. A password change first needs a code, which emailCode
 * requests and then reads from the server's outbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'

let s: TestServer
// The database is in memory and built anew here, so a password changed or a session ended in one
// test can't affect the next.
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

const signedIn = async (token: string) => (await s.call('/user/user/getUserDetail', { token }, 'GET')).status === 200

/**
 * Hands back key and code under the names changePassword takes, so callers can spread the result
 * into the request.
 */
async function emailCode(email: string): Promise<{ key: string; code: string }> {
  expect((await s.call('/login/catcha/sendEmailCaptcha', { email })).body.code).toBe(1)
  // The newest outbox entry is the one just requested, as nothing else sends in between.
  const mail = s.app.state.outbox.at(-1)!
  return { key: mail.key, code: mail.code }
}

describe('sessions that end', () => {
  it('ends the session that signs out, and only that one', async () => {
    const phone = s.tokenFor('demo-svip', 'demo-svip-phone')
    const pad = s.tokenFor('demo-svip', 'demo-svip-pad')
    const out = await s.call('/api/login/logout', { token: phone })
    expect(out.body).toMatchObject({ code: 1 })
    expect(await signedIn(phone)).toBe(false)
    expect(await signedIn(pad)).toBe(true)
    // a second sign-out of the same token meets the invalid-token answer
    expect((await s.call('/api/login/logout', { token: phone })).status).toBe(401)
  })

  it('ends every session of the account when its password is reset while signed out', async () => {
    const phone = s.tokenFor('demo-svip', 'demo-svip-phone')
    const pad = s.tokenFor('demo-svip', 'demo-svip-pad')
    // A session of an account that isn't touched, to show that the reset ends sessions by account
    // and not all of them.
    const other = s.tokenFor('demo-vip')
    const mail = await emailCode('svip@demo.veskaro.test')
    // The null token makes this a signed-out caller, so there is no current session to spare and
    // both devices lose theirs.
    const reset = await s.call('/login/login/changePassword', { ...mail, type: 'email', account: 'svip@demo.veskaro.test', password: 'newpass1', confirmPassword: 'newpass1', token: null })
    expect(reset.body.code).toBe(1)
    expect([await signedIn(phone), await signedIn(pad), await signedIn(other)]).toEqual([false, false, true])
  })

  it('keeps the sign-in that changed the password in the settings, and ends the others', async () => {
    const phone = s.tokenFor('demo-svip', 'demo-svip-phone')
    const pad = s.tokenFor('demo-svip', 'demo-svip-pad')
    const mail = await emailCode('svip@demo.veskaro.test')
    // Same request as the signed-out reset except for the token: the phone's session sends it and
    // is the one that survives.
    await s.call('/login/login/changePassword', { ...mail, type: 'email', account: 'svip@demo.veskaro.test', password: 'newpass1', confirmPassword: 'newpass1', token: phone })
    expect([await signedIn(phone), await signedIn(pad)]).toEqual([true, false])
  })

  it("ends this account's sessions when another account's sign-in resets its password, and keeps that sign-in", async () => {
    // a signed-in caller of another account proves the code of this one: all of this account's sessions end
    const vip = s.tokenFor('demo-vip')
    const svip = s.tokenFor('demo-svip')
    const mail = await emailCode('svip@demo.veskaro.test')
    await s.call('/login/login/changePassword', { ...mail, type: 'email', account: 'svip@demo.veskaro.test', password: 'newpass1', confirmPassword: 'newpass1', token: vip })
    expect([await signedIn(vip), await signedIn(svip)]).toEqual([true, false])
  })
})
