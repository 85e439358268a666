/*
 * Checks what a log call hands to the platform's logger: its level, its source location and its
 * values with the secrets masked.
 */
import { describe, it, expect } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '../../test/fake-platform'
import { createLogger, redact } from './log'

const log = createLogger()

describe('log lines', () => {
  it('carry their level and the source location of the call', () => {
    log.warn('captcha failed', { code: 1 })
    const [line] = (platform as FakePlatform).calls.logs
    expect(line.level).toBe('warn')
    // The number at the end is the source line of the log.warn call, filled in by the build, so
    // moving that call changes the expected text.
    expect(line.line).toBe('[warn] captcha failed {"code":1} at utils/log.test:10')
  })

  // A code is masked only as text: '123456' becomes ***, the number 602 stays. A null token stays
  // null, and nested objects and arrays are walked too.
  it.each([
    [{ account: 'demo', password: 'p4ss', confirmPassword: 'p4ss' }, { account: 'demo', password: '***', confirmPassword: '***' }],
    [{ url: '/x', data: { token: 'T', code: '123456', key: 'k' } }, { url: '/x', data: { token: '***', code: '***', key: 'k' } }],
    [{ code: 602, msg: '超出范围' }, { code: 602, msg: '超出范围' }],
    [{ token: null }, { token: null }],
    [[{ smsCode: '1' }], [{ smsCode: '***' }]],
  ])('never carry secrets: %j', (value, clean) => {
    expect(redact(value)).toEqual(clean)
  })

  it('strip secrets from what reaches the platform logger', () => {
    log.info('login', { type: 1, account: 'demo', password: 'secret!', code: 'ab12', rejectCallback: () => {} })
    const { line } = (platform as FakePlatform).calls.logs[0]
    expect(line).not.toMatch(/secret!|ab12/)
    expect(line).not.toContain('rejectCallback')
  })
})
