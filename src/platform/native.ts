/**
 * Whether this run is inside the native shells, decided the way Capacitor decides it (a custom
 * platform, or the Android or iOS bridge the shell puts on the window before the app's code runs),
 * without loading Capacitor: browsers never fetch its code before the first page.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  } | undefined
  if (w?.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web'
  return Boolean(w?.androidBridge || w?.webkit?.messageHandlers?.bridge)
}
