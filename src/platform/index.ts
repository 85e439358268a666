export type * from './types'
export { platform, installPlatform } from './current'
export { default as PageHost } from './page-stack/PageHost.vue'
export { createPageStack, importOnce, isPageStack, type PageStack, type PageStackOptions, type PageStackView } from './page-stack/page-stack'
export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, useBackClose, useCurrentPage } from './lifecycle'
export { createPlatform, createBrowserPlatform, createCapacitorPlatform } from './create'
export { showBootFailure } from './boot-failure'
export { listenForUncaught } from './uncaught'
// the `WebView` component and the web-view module are imported from their files by the pages that
// show a web view: from here they would be loaded with every start
export type { WebViewService } from './types'
