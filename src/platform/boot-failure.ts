import { closeSplashElement } from './feedback/overlay-feedback'

/**
 * The last resort when the platform itself cannot start (a plugin or the storage failed):
 * the splash goes and a plain message with a retry replaces the white screen.
 */
export function showBootFailure(message = '应用启动失败，请重试', doc: Document = document): void {
  closeSplashElement(doc)
  void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => {})
  const root = doc.getElementById('app') ?? doc.body
  const box = doc.createElement('div')
  box.setAttribute('role', 'alert')
  box.style.cssText = 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;height:100%;color:#333;font-size:15px'
  box.textContent = message
  const retry = doc.createElement('button')
  retry.type = 'button'
  retry.textContent = '重试'
  retry.style.cssText = 'min-height:44px;padding:0 28px;border:0;border-radius:22px;background:#3479f5;color:#fff;font-size:15px'
  retry.addEventListener('click', () => doc.defaultView?.location.reload())
  box.appendChild(retry)
  root.replaceChildren(box)
}
