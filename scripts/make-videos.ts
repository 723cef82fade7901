/**
 * Draws the demo backend's operation videos and their posters: short animated walk-throughs
 * (640 × 360, about 4 s, H.264 in MP4) recorded from a canvas in the system Chromium.
 *
 *   npx tsx scripts/make-videos.ts      # writes server/data/videos/{1..4}.mp4 and .jpg
 *
 * The output is committed; the demo backend only reads it.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The script runs from top to bottom: it opens one Chromium page holding a canvas and the drawing
 * code, then asks that page for a poster and a recording of each entry in turn. Drawing and
 * encoding happen in the page, file writing happens in Node, and the pictures cross between them
 * as base64 text. Poster and video go through the same drawFrame, so the still matches the look of
 * the clip. The entries share one canvas, so each recording has to end before the next entry
 * draws.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'server/data/videos')

/**
 * The id becomes the file name and the hue colours the background, the phone's header and the
 * active row. drawFrame paints exactly four rows but picks the caption by steps.length, so each
 * entry needs four steps for rows and captions to agree.
 */
export const VIDEOS = [
  { id: 1, title: '账号登录与设置', steps: ['选择登录方式', '输入账号和密码', '设置登录地址', '登录成功'], hue: 214 },
  { id: 2, title: '新建电站', steps: ['打开电站管理', '填写电站信息', '选择电站位置', '提交创建'], hue: 150 },
  { id: 3, title: '扫码安装设备', steps: ['扫描逆变器条码', '扫描采集器条码', '挂载到电站', '安装完成'], hue: 28 },
  { id: 4, title: '告警查看与处理', steps: ['进入告警中心', '筛选告警等级', '查看告警详情', '关闭告警'], hue: 350 },
]

/**
 * This text is run by the browser as plain JavaScript, so it can hold no type annotations and the
 * compiler does not check it. The step follows from the elapsed share: with 4 steps and a total of
 * 4, t = 2.5 gives index 2, the third row, and t = 4 would give 4, which Math.min holds at 3. The
 * recorder follows the wall clock, and its last frame is drawn at or after total, so the progress
 * bar ends full.
 */
const DRAW = `
window.drawFrame = (ctx, v, t, total) => {
  const W = 640, H = 360
  const g = ctx.createLinearGradient(0, 0, W, H)
  g.addColorStop(0, 'hsl(' + v.hue + ', 80%, 56%)')
  g.addColorStop(1, 'hsl(' + (v.hue + 20) + ', 85%, 40%)')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, W, H)
  ctx.fillStyle = 'rgba(255,255,255,0.08)'
  ctx.beginPath(); ctx.arc(560 + Math.sin(t * 1.3) * 10, 60, 120, 0, Math.PI * 2); ctx.fill()
  ctx.beginPath(); ctx.arc(60, 320, 90, 0, Math.PI * 2); ctx.fill()
  // phone
  const px = 420, py = 40, pw = 150, ph = 290
  ctx.fillStyle = '#1f2329'; roundRect(ctx, px - 6, py - 6, pw + 12, ph + 12, 24); ctx.fill()
  ctx.fillStyle = '#f5f6f8'; roundRect(ctx, px, py, pw, ph, 18); ctx.fill()
  ctx.fillStyle = 'hsl(' + v.hue + ', 80%, 56%)'; roundRect(ctx, px, py, pw, 44, 18); ctx.fill(); ctx.fillRect(px, py + 24, pw, 20)
  const step = Math.min(v.steps.length - 1, Math.floor((t / total) * v.steps.length))
  for (let i = 0; i < 4; i++) {
    ctx.fillStyle = i === step ? 'hsl(' + v.hue + ', 90%, 94%)' : '#fff'
    roundRect(ctx, px + 10, py + 56 + i * 52, pw - 20, 42, 8); ctx.fill()
    ctx.fillStyle = i <= step ? 'hsl(' + v.hue + ', 80%, 50%)' : '#c9cdd4'
    ctx.beginPath(); ctx.arc(px + 28, py + 77 + i * 52, 7, 0, Math.PI * 2); ctx.fill()
    ctx.fillStyle = '#e5e6eb'; ctx.fillRect(px + 44, py + 72 + i * 52, 70, 8)
  }
  // finger
  const fy = py + 77 + step * 52 + Math.sin(t * 6) * 3
  ctx.fillStyle = 'rgba(255,255,255,0.9)'; ctx.beginPath(); ctx.arc(px + pw - 30, fy, 12, 0, Math.PI * 2); ctx.fill()
  ctx.strokeStyle = 'hsl(' + v.hue + ', 80%, 50%)'; ctx.lineWidth = 3; ctx.stroke()
  // captions
  ctx.fillStyle = '#fff'
  ctx.font = '600 34px "Noto Sans CJK SC", sans-serif'
  ctx.fillText(v.title, 40, 110)
  ctx.font = '20px "Noto Sans CJK SC", sans-serif'
  ctx.fillStyle = 'rgba(255,255,255,0.85)'
  ctx.fillText('第 ' + (step + 1) + ' 步：' + v.steps[step], 40, 160)
  ctx.font = '14px "Noto Sans CJK SC", sans-serif'
  ctx.fillStyle = 'rgba(255,255,255,0.7)'
  ctx.fillText('Veltaro 操作视频', 40, 300)
  ctx.fillStyle = 'rgba(255,255,255,0.3)'; ctx.fillRect(40, 316, 320, 4)
  ctx.fillStyle = '#fff'; ctx.fillRect(40, 316, 320 * Math.min(1, t / total), 4)
}
window.poster = (v, total) => {
  const c = document.getElementById('c')
  window.drawFrame(c.getContext('2d'), v, 0.2, total)
  return c.toDataURL('image/jpeg', 0.82)
}
window.record = (v, total) => new Promise((resolve) => {
  const c = document.getElementById('c')
  const ctx = c.getContext('2d')
  const rec = new MediaRecorder(c.captureStream(30), { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 350000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  rec.onstop = async () => {
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i])
    resolve(btoa(s))
  }
  const start = performance.now()
  rec.start()
  const tick = () => {
    const t = (performance.now() - start) / 1000
    window.drawFrame(ctx, v, t, total)
    if (t < total) requestAnimationFrame(tick)
    else rec.stop()
  }
  tick()
})
function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath(); ctx.moveTo(x + r, y); ctx.arcTo(x + w, y, x + w, y + h, r); ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r); ctx.arcTo(x, y, x + w, y, r); ctx.closePath()
}
`

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  await mkdir(outDir, { recursive: true })
  const page = await browser.newPage()
  // The canvas has the fixed id that poster and record look up when they are called, and its size
  // must match the W and H inside drawFrame.
  await page.setContent(`<!doctype html><canvas id="c" width="640" height="360"></canvas><script>${DRAW}</script>`)
  for (const v of VIDEOS) {
    // Seconds, and the recording runs in real time, so the four videos together take at least 16
    // s.
    const total = 4
    // JSON.stringify turns the entry into a literal that can stand inside the evaluated
    // expression. The poster is the frame at 0.2 s: first step active, progress bar at 16 of 320
    // pixels.
    const poster: string = await page.evaluate(`window.poster(${JSON.stringify(v)}, ${total})`)
    // A data URL has its base64 payload after the comma, so the part before it is dropped.
    await writeFile(join(outDir, `${v.id}.jpg`), Buffer.from(poster.split(',')[1]!, 'base64'))
    // evaluate waits for the promise that record returns, which resolves only after the recorder
    // has stopped and its chunks are joined.
    const data: string = await page.evaluate(`window.record(${JSON.stringify(v)}, ${total})`)
    const buf = Buffer.from(data, 'base64')
    await writeFile(join(outDir, `${v.id}.mp4`), buf)
    console.log(`video ${v.id}: ${(buf.length / 1024).toFixed(0)} KB`)
  }
} finally {
  await browser.close()
}
