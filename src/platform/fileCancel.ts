/**
 * Whether this browser fires the file input's "cancel" event when its picker closes without a
 * file (Chromium 113, Firefox 91, Safari 16.4 and later). Where it does, a pick ends only on
 * "change" or "cancel", however long the picker (or a photo coming down from a cloud library)
 * takes; elsewhere the window's regained focus is the only sign that the picker closed.
 */
export function firesFileCancel(userAgent: string): boolean {
  // Every browser on iOS is WebKit of the system's version.
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+)_(\d+)/.exec(userAgent)
  if (ios) return atLeast(Number(ios[1]), Number(ios[2]), 16, 4)
  const firefox = /Firefox\/(\d+)/.exec(userAgent)
  if (firefox) return Number(firefox[1]) >= 91
  const chromium = /(?:Chrome|Chromium|CriOS|EdgA?)\/(\d+)/.exec(userAgent)
  if (chromium) return Number(chromium[1]) >= 113
  const safari = /Version\/(\d+)(?:\.(\d+))?.*Safari\//.exec(userAgent)
  if (safari) return atLeast(Number(safari[1]), Number(safari[2] ?? 0), 16, 4)
  return false
}

const atLeast = (major: number, minor: number, wantMajor: number, wantMinor: number) => major > wantMajor || (major === wantMajor && minor >= wantMinor)
