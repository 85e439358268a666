/**
 * The app's identity, the one place it is written: the build reads it through `@/config`, the
 * Capacitor configuration and the native projects' identity step read this file directly (it has no
 * build-time settings, so plain Node can load it).
 */
export const APP_ID = 'com.veskaro.app'
export const APP_NAME = 'Veskaro'
export const APP_VERSION_NAME = '1.00.66'
export const APP_VERSION_CODE = 10066
