import type { CapacitorConfig } from '@capacitor/cli'
import { APP_ID, APP_NAME } from './src/identity'

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist',
  plugins: {
    // The app closes the splash itself: 2000 ms after launch, or earlier when the first page is up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // Native HTTP: no CORS towards the back end, connect and read time-outs that the OS honours.
    CapacitorHttp: { enabled: true },
    // The pages draw beneath the status bar and pad themselves by its height.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
