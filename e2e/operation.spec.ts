import { build } from 'esbuild'
import { test as plain, expect as plainExpect } from '@playwright/test'

// The sanitiser with the real DOMPurify in the real browser engine.
const SANITISING: Array<[string, string, string]> = [
    ['a script', '<p>先断电<script>alert(1)</script></p>', '<p>先断电</p>'],
    ['an onerror handler', '<img src="x" onerror="alert(1)">重启', '重启'],
    ['a handler on a kept picture', '<img src="https://cdn.example.com/a.png" onload="alert(1)">', '<img src="https://cdn.example.com/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">记录</a>', '<a>记录</a>'],
    ['a JavaScript link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['an iframe', '<p>a</p><iframe src="https://evil.example/"></iframe>', '<p>a</p>'],
    ['a style element', '<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
    ['an SVG with a script', '<svg><script>alert(1)</script><circle r="5"/></svg><p>c</p>', '<p>c</p>'],
    ['a form', '<form action="https://evil.example/"><input name="p"><button>发送</button></form>', '发送'],
    ['a box that escapes', '<p style="position:fixed;inset:0;z-index:9;color:red">d</p>', '<p style="color: red">d</p>'],
    ['a style that loads', '<p style="background-color:url(https://evil.example/x)">e</p>', '<p>e</p>'],
    ['a web link', '<a href="https://www.veltaro.cn/help">说明</a>', '<a href="https://www.veltaro.cn/help" target="_blank" rel="noopener noreferrer">说明</a>'],
    ['a target the backend chose', '<a href="https://a.example/" target="_self">s</a>', '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">s</a>'],
    ['formatting', '<p><strong>注意</strong><em>雨后</em></p><ol><li>一</li></ol>', '<p><strong>注意</strong><em>雨后</em></p><ol><li>一</li></ol>'],
    ['our own picture', '<img src="/static/install/suggest/string.png" alt="示意">', '<img src="/static/install/suggest/string.png" alt="示意">'],
    ['a protocol-relative picture', '<img src="//evil.example/t.png">', ''],
    ['nothing', '', ''],
]

plain.describe('rich text sanitiser', () => {
  plain('turns hostile suggestions into harmless markup', async ({ page }) => {
    const bundle = await build({ entryPoints: ['src/components/richText.ts'], bundle: true, format: 'iife', globalName: 'richText', write: false, logLevel: 'silent' })
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
    const out = await page.evaluate((cases) => cases.map(([, input]) => (window as unknown as { richText: { sanitizeHtml(h: string): string } }).richText.sanitizeHtml(input)), SANITISING)
    plainExpect(out.map((html, i) => [SANITISING[i][0], html])).toEqual(SANITISING.map(([label, , expected]) => [label, expected]))
  })
})
