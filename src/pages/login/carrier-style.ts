import { config } from '@/config'

/** The record handed to the carrier's one-click login screen. */
export const CARRIER_SCREEN_STYLE: Record<string, unknown> = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  backgroundImage: '',
  icon: { path: 'static/images/logo/logo300.png', width: '70px', height: '70px' },
  closeIcon: { path: 'static/images/icon/back.png', width: '20px', height: '20px' },
  phoneNum: { color: '#202020' },
  slogan: { color: '#BBBBBB' },
  authButton: {
    title: '本机号码一键登录/注册',
    normalColor: '#3479f5',
    highlightColor: '#2861c5',
    disabledColor: '#73aaf5',
    textColor: '#ffffff',
    borderRadius: '24px',
  },
  otherLoginButton: { visible: false, title: '其他登录方式' },
  privacyTerms: {
    defaultCheckBoxState: false,
    uncheckedImage: 'static/images/icon/no.png',
    checkedImage: 'static/images/icon/yes.png',
    checkBoxSize: 15,
    isCenterHint: false,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录/注册',
    textColor: '#BBBBBB',
    termsColor: '#3479f5',
    privacyItems: [{ url: `${new URL(config.apiHost).origin}/protocol/privacy.html`, title: 'Veskaro隐私政策' }],
  },
}
