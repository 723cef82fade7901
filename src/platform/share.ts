/**
 * The share sheet's targets. A web page cannot talk to WeChat directly: on the web the WeChat
 * entries and "更多" hand the link to the system share dialog (Web Share API) where the browser
 * has one, from which the user picks WeChat or any other app; where it has none, the link is
 * copied instead and the caller says so. "复制" copies the link with the Clipboard API.
 */
export type ShareTarget = 'wechat-session' | 'wechat-timeline' | 'copy' | 'system'

export interface ShareContent {
  /** the link shared (content of type web page) */
  href: string
  title: string
  summary: string
  imageUrl?: string
}

/** shared: handed to the system dialog; copied: the link is on the clipboard; cancelled: the user closed the dialog. */
export type ShareResult = 'shared' | 'copied' | 'cancelled'

export interface ShareFacility {
  share(target: ShareTarget, content: ShareContent): Promise<ShareResult>
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Not allowed here (an insecure origin, say): fall back to the selection below.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy failed')
}

export const webShare: ShareFacility = {
  async share(target, content) {
    if (target !== 'copy' && typeof navigator.share === 'function') {
      const data: ShareData = { title: content.title || undefined, text: content.summary, url: content.href }
      if (!navigator.canShare || navigator.canShare(data)) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch (err) {
          if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
          // Refused for another reason (no user gesture left, say): copying still helps.
        }
      }
    }
    await copyText(content.href)
    return 'copied'
  },
}

let impl: ShareFacility = webShare

export function installShare(s: ShareFacility) {
  impl = s
}

export const share = (target: ShareTarget, content: ShareContent) => impl.share(target, content)
