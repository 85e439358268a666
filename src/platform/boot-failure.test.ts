/*
 * Runs the boot-failure screen on a bare start page and checks that the splash begins to close
 * while `#app` receives an alert holding the message and a retry button.
 */
import { describe, it, expect } from 'vitest'
import { showBootFailure } from './boot-failure'

describe('a start-up that fails', () => {
  it('removes the splash and shows the message with a retry instead of a white screen', () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
    showBootFailure()
    expect(document.getElementById('splash')!.classList.contains('closing')).toBe(true)
    const alert = document.querySelector('#app [role="alert"]')!
    expect(alert.textContent).toContain('应用启动失败，请重试')
    expect(alert.querySelector('button')!.textContent).toBe('重试')
  })
})
