/**
 * Capacitor's own test for its native bridge (an Android or iOS web view), made without loading
 * Capacitor. The page's start runs it before any module too, so it refers to nothing outside itself.
 */
export function hasNativeBridge(): boolean {
  const page = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return page.androidBridge !== undefined || page.webkit?.messageHandlers?.bridge !== undefined;
}
