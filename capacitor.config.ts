import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.veskaro.app',
  appName: 'Veskaro',
  webDir: 'dist',
  plugins: {
    // The app closes the splash itself: 2000 ms after launch, or earlier when the first page is up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // Native HTTP: no CORS towards the back end, connect and read time-outs that the OS honours.
    CapacitorHttp: { enabled: true },
    StatusBar: { style: 'LIGHT', backgroundColor: '#F8F8F8' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
