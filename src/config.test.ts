/*
 * Pins which addresses `readConfig` accepts and what it derives, passing the environment in as an
 * object so that a case sets just the values it concerns. The HTTPS rule is run over nine settings
 * one at a time, on top of a valid https back end; the remaining cases cover the defaults and the
 * list of web-view origins.
 */
import { describe, expect, it } from 'vitest'
import { readConfig, type ConfigEnv } from './config'

const ADDRESSES: (keyof ConfigEnv)[] = [
  'VITE_API_HOST', 'VITE_UPDATE_HOST', 'VITE_TOKEN_URL_ALI', 'VITE_ERROR_REPORT_URL', 'VITE_WEBSITE',
  'VITE_PHONE_NUMBER_FUNCTION_URL', 'VITE_ALI_OAUTH_HOST', 'VITE_ALI_LOGIN_HOST', 'VITE_ALI_SERVICE_HOST',
]
/**
 * When the tested name is `VITE_API_HOST` itself, the later computed key replaces this value.
 */
const BASE: ConfigEnv = { VITE_API_HOST: 'https://api.veskaro.example' }

describe('the HTTPS rule of the configuration', () => {
  it.each(ADDRESSES)('%s refuses a plain-HTTP address off this machine', (name) => {
    expect(() => readConfig({ ...BASE, [name]: 'http://api.veskaro.example/x' })).toThrow(`${name} must be an https address`)
  })

  it.each(ADDRESSES)('%s refuses text that is no address', (name) => {
    expect(() => readConfig({ ...BASE, [name]: 'api.veskaro.example' })).toThrow(name)
  })

  it.each(ADDRESSES)('%s takes an https address', (name) => {
    expect(() => readConfig({ ...BASE, [name]: 'https://other.example/x' })).not.toThrow()
  })

  // A host name that merely begins with a loopback address is refused, as is a private network
  // address. Loopback excuses plain HTTP only, hence the refused ftp case.
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['http://127.1.2.3:9', true],
    ['http://127.0.0.1.evil.example', false],
    ['http://10.0.0.2:8080', false],
    ['ftp://127.0.0.1', false],
  ])('plain HTTP on %s is accepted: %s', (host, accepted) => {
    for (const name of ADDRESSES) {
      const read = () => readConfig({ ...BASE, [name]: host })
      if (accepted) expect(read).not.toThrow()
      else expect(read).toThrow(name)
    }
  })

  it('derives the addresses from a plain-HTTP loopback back end, which passes the rule', () => {
    const config = readConfig({})
    expect(config.apiHost).toBe('http://127.0.0.1:8080')
    expect(config.phoneNumberFunctionUrl).toBe('http://127.0.0.1:8080/cloud/getPhoneNumber')
    expect(config.aliOauthHost).toBe('http://127.0.0.1:8080')
  })
})

describe('the sites of the web view', () => {
  it('are the back end and the three marketplace sites, each once, by origin', () => {
    const config = readConfig({
      ...BASE,
      VITE_ALI_OAUTH_HOST: 'https://auth.1688.com',
      VITE_ALI_LOGIN_HOST: 'https://login.1688.com/',
      VITE_ALI_SERVICE_HOST: 'https://auth.1688.com',
      VITE_WEBSITE: 'https://www.veskaro.example',
    })
    // Five settings give three origins: the service host repeats the authorization host, the login
    // host's trailing slash is not part of an origin, and the web site is left out.
    expect(config.webViewOrigins).toEqual(['https://api.veskaro.example', 'https://auth.1688.com', 'https://login.1688.com'])
  })
})
