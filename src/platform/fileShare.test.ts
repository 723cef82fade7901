/*
 * Runs the web file share against a stubbed navigator and checks its reported result together with
 * the number of downloads started. Downloads are seen through a spy on the anchor's click, so no
 * file is really saved. A second group turns data URLs into files and compares type and bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileFromDataUrl, webFileShare } from './fileShare'

/**
 * Builds a new file on each call; its name must reappear as the download's name.
 */
const file = () => new File(['\uFEFFa,b\r\n'], 'x.csv', { type: 'text/csv' })

// Two separate undo steps: the first gives back the real navigator, the second the spied click and
// `createObjectURL`.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Leaving out both arguments' functions gives undefined members, which is how the case without a
 * share API is set up.
 */
function stubNavigator(share?: () => Promise<void>, canShare?: () => boolean) {
  vi.stubGlobal('navigator', { ...globalThis.navigator, share, canShare })
}

describe('webFileShare', () => {
  it.each([
    { case: 'the sheet takes the file', share: async () => {}, canShare: () => true, result: 'shared', downloads: 0 },
    {
      case: 'the user closes the sheet',
      // An AbortError is how the share sheet reports that the user dismissed it: this must not
      // turn into a download.
      share: async () => Promise.reject(new DOMException('x', 'AbortError')),
      canShare: () => true,
      result: 'cancelled',
      downloads: 0,
    },
    {
      case: 'the sheet refuses otherwise',
      // Another rejection is no choice of the user, so the file is downloaded instead.
      share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      canShare: () => true,
      result: 'downloaded',
      downloads: 1,
    },
    { case: 'files cannot be shared here', share: async () => {}, canShare: () => false, result: 'downloaded', downloads: 1 },
    { case: 'no share API at all', share: undefined, canShare: undefined, result: 'downloaded', downloads: 1 },
  ])('$case → $result', async ({ share, canShare, result, downloads }) => {
    stubNavigator(share, canShare)
    const clicks: { download: string; href: string }[] = []
    // A plain function, so that `this` is the clicked link and its name and address can be
    // recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href })
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    expect(await webFileShare.shareFile(file())).toBe(result)
    expect(clicks).toHaveLength(downloads)
    if (downloads) expect(clicks[0]!.download).toBe('x.csv')
    // The link does not stay in the page.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })
})

describe('fileFromDataUrl', () => {
  // One base64 URL and one percent-encoded: in the second, "a%2Cb" has to become the three bytes
  // of "a,b", with 0x2c for the comma.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['data:text/plain,a%2Cb', 'text/plain', [0x61, 0x2c, 0x62]],
  ])('%s', async (url, type, bytes) => {
    const f = fileFromDataUrl(url, 'p.png')
    expect(f.type).toBe(type)
    expect([...new Uint8Array(await f.arrayBuffer())]).toEqual(bytes)
  })

  it('refuses what is not a data URL', () => {
    expect(() => fileFromDataUrl('https://example.com/x.png', 'x.png')).toThrow()
  })
})
