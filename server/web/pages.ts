/** The download page and the operation manual (a PDF written here, text in Chinese). */

export function downloadPage(version: string): string {
  // Styles and logo are inline, so the page loads nothing else. The version is the only value
  // filled in, and it goes through escapeHtml first.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Veltaro 下载</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; background: linear-gradient(180deg, #4184f3 0, #6fa2f7 240px, #f5f7fa 240px); color: #333; }
  main { max-width: 420px; margin: 0 auto; padding: 56px 20px 32px; }
  .card { background: #fff; border-radius: 16px; padding: 32px 24px; text-align: center; box-shadow: 0 6px 24px rgba(65, 132, 243, .15); }
  .logo { width: 84px; height: 84px; border-radius: 20px; }
  h1 { font-size: 24px; margin: 16px 0 4px; }
  .sub { color: #666; font-size: 14px; margin: 0 0 24px; }
  .btn { display: block; background: #4184f3; color: #fff; text-decoration: none; border-radius: 24px; padding: 12px; font-size: 16px; }
  .note { text-align: left; font-size: 13px; line-height: 1.8; color: #666; margin-top: 24px; }
  .note b { color: #333; }
  footer { text-align: center; color: #999; font-size: 12px; margin-top: 24px; }
</style>
</head>
<body>
<main>
  <div class="card">
    <svg class="logo" viewBox="0 0 84 84" role="img" aria-label="Veltaro">
      <rect width="84" height="84" rx="20" fill="#4184f3"/>
      <circle cx="42" cy="30" r="10" fill="#ffd24a"/>
      <path d="M18 60l8-16h32l8 16z" fill="#fff"/>
      <path d="M30 44l-4 16M42 44v16M54 44l4 16M22 52h40" stroke="#4184f3" stroke-width="2"/>
    </svg>
    <h1>Veltaro</h1>
    <p class="sub">新能源管理平台 · 版本 ${escapeHtml(version)}</p>
    <a class="btn" href="/">打开 Veltaro</a>
    <div class="note">
      <p><b>下载说明</b></p>
      <p>1. 请使用手机浏览器打开本页面，点击上方按钮进入应用。</p>
      <p>2. 在浏览器菜单中选择“添加到主屏幕”，即可像普通应用一样从桌面启动。</p>
      <p>3. 登录时如提示地址错误，请在登录页右上角“登录地址”中填写本服务器地址。</p>
    </div>
  </div>
  <footer>Veltaro 提供运营分析和移动运维服务</footer>
</main>
</body>
</html>
`
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. The
 * pattern matches just the five keys of the table, which is why the lookup can be asserted
 * non-null.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

// ---- the manual --------------------------------------------------------------------------------

interface Block {
  /**
   * Picks the font size and the spacing in layout().
   */
  kind: 'title' | 'heading' | 'text'
  text: string
}

/**
 * Printed in array order. Section and step numbers are part of the text, so inserting an entry
 * means renumbering those after it by hand.
 */
const MANUAL: Block[] = [
  { kind: 'title', text: 'Veltaro 操作手册' },
  {
    kind: 'text',
    text: 'Veltaro 是新能源管理平台的手机客户端，用于查看光伏电站与储能电站的运行状态、发电量与收益，处理设备告警，并完成电站创建、采集器绑定和逆变器调试等现场工作。',
  },
  { kind: 'heading', text: '一、登录' },
  { kind: 'text', text: '1. 手机号登录：输入注册手机号，点击“获取验证码”，收到短信后填写六位验证码，勾选隐私政策后点击“登 录”。' },
  { kind: 'text', text: '2. 账号登录：输入账号、手机号或邮箱及密码，可勾选“记住密码”，下次打开时自动填写。' },
  { kind: 'text', text: '3. 登录地址：点击登录页右上角的“更多”图标，选择“登录地址”，填写平台服务器地址后确认。' },
  { kind: 'text', text: '4. 忘记密码：点击“忘记密码”，验证手机号后设置新密码。新密码须包含字母、数字和符号，长度 6 至 20 位。' },
  { kind: 'heading', text: '二、首页电站列表' },
  {
    kind: 'text',
    text: '首页列出所选区域内的全部电站，顶部显示全部、在线、告警、离线电站数量。点击数量或状态标签可按状态筛选；“综合排序”可按当日发电、剩余电量或组件容量排序；“筛选”可按电站名称模糊搜索并按电站类型过滤。',
  },
  { kind: 'text', text: '点击顶部区域名称可切换区域；电站卡片上的“去这里”可调用地图应用导航到电站。' },
  { kind: 'heading', text: '三、电站详情' },
  {
    kind: 'text',
    text: '点击电站卡片进入电站详情，包括概览、设备、告警、简介四个页签。概览页显示实时功率、当日发电与收益、能量流向、发电趋势和储能充放趋势，可按日、月、年、累计切换图表。',
  },
  { kind: 'text', text: '设备页按逆变器、储能变流器、电池堆及其他设备分类列出设备，点击设备可查看实时信息、历史曲线和基础信息。' },
  { kind: 'heading', text: '四、告警' },
  {
    kind: 'text',
    text: '告警页分为实时告警和历史告警。可按故障、告警、提示三个级别快速筛选，也可在“筛选”中按告警类型、告警状态、设备类型和告警时间组合筛选。打开实时告警详情后，处理完毕可点击“关闭告警”。',
  },
  { kind: 'heading', text: '五、概览' },
  {
    kind: 'text',
    text: '概览页汇总所选区域全部电站的当日、当月、当年及累计发电量、充放电量和收益，并显示实时功率、装机容量和环境效益。光伏区域还显示电站状态环图，点击可直接查看对应状态的电站。',
  },
  { kind: 'heading', text: '六、电站管理' },
  {
    kind: 'text',
    text: '1. 新建电站：在首页右上角“+”中选择“新建电站”，填写电站名称、类型、容量、所属组织和地址，上传电站图片，并扫描或手动输入采集器序列号后提交。',
  },
  { kind: 'text', text: '2. 设备资料：在电站简介中可绑定或解绑采集器、修改设备名称，并查看采集器下挂设备。' },
  { kind: 'text', text: '3. 设备遥控：支持遥控的逆变器可在设备列表中选择“遥控”，同意遥控协议后下发开关机、功率限制等指令。' },
  { kind: 'heading', text: '七、安装商操作' },
  {
    kind: 'text',
    text: '安装商登录后进入安装首页，点击“开始扫描”扫描逆变器条码，或选择“手动接入”输入序列号。新设备可按提示扫描采集器，并新建电站或挂载到已有电站；已安装的设备可查看设备详情和故障分析，或变更所属电站。',
  },
  { kind: 'heading', text: '八、个人中心' },
  { kind: 'text', text: '个人中心可修改头像、昵称、邮箱、手机号和密码，管理下级账号，查看版本信息并检测新版本，联系售后服务。' },
  { kind: 'heading', text: '九、常见问题' },
  { kind: 'text', text: '1. 新建电站后暂无数据：采集器上线并上传数据约需五分钟，请稍后刷新。' },
  { kind: 'text', text: '2. 提示“登录状态已过期”：请重新登录。长时间未使用后需要重新验证身份。' },
  { kind: 'text', text: '3. 采集器绑定失败：请确认采集器已通电工作五分钟以上，且未绑定到其他电站。' },
]

/**
 * Page size and margin in PDF points (A4), with y counted upwards from the bottom edge.
 */
const PAGE_W = 595
const PAGE_H = 842
const MARGIN = 56

/** widths (1/1000 em) of the proportional Latin glyphs, space to "~" */
const LATIN = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584,
  556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278,
  469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260,
  334, 584,
]

/** width of a character in ems */
const charWidth = (ch: string) => {
  // Printable ASCII takes its width from the table: "1" is 0x31, so index 17, 556, gives 0.556 em.
  // Everything else counts as a full em, matching the /DW 1000 that manualPdf() declares for the
  // font. The two must agree, or lines would break at the wrong place.
  const code = ch.charCodeAt(0)
  return code >= 0x20 && code <= 0x7e ? LATIN[code - 0x20] / 1000 : 1
}

/** punctuation that may not begin a line */
const CLOSING = new Set('，。、；：！？）》」』”’'.split(''))

/**
 * Greedy line breaking by character, with no regard for Latin word boundaries. At size 11 and
 * width 483 a line holds 43 full-width characters (473); a 44th would reach 484 and starts the
 * next line. Empty text gives no lines.
 */
function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let w = 0
  for (const ch of text) {
    const cw = charWidth(ch) * size
    // Closing punctuation stays on the full line and may run slightly into the right margin. The
    // check for a non-empty line keeps a character wider than the whole width from pushing an
    // empty line first.
    if (w + cw > width && line && !CLOSING.has(ch)) {
      lines.push(line)
      line = ''
      w = 0
    }
    line += ch
    w += cw
  }
  if (line) lines.push(line)
  return lines
}

/** text as UTF-16BE hex for a font with the UniGB-UCS2-H encoding */
function hex(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.charCodeAt(0)
    out += code.toString(16).padStart(4, '0')
  }
  return `<${out.toUpperCase()}>`
}

/**
 * Returns one content stream per page. y is the running position, shared by all blocks and lowered
 * as lines are placed. The title, for example, starts at 786, drops 10 for its gap and 22 for its
 * size, so its baseline is 754; 18 more leaves y at 736.
 */
function layout(): string[] {
  const pages: string[][] = [[]]
  let y = PAGE_H - MARGIN
  const width = PAGE_W - 2 * MARGIN
  const put = (text: string, size: number, gapBefore: number, lineGap: number) => {
    y -= gapBefore
    for (const line of wrap(text, size, width)) {
      // Keeps baselines at 76 or higher, clear of the footer at 30. The test runs per line, so a
      // long paragraph can continue on the next page, where the gap before the block is not
      // applied again.
      if (y - size < MARGIN + 20) {
        pages.push([])
        y = PAGE_H - MARGIN
      }
      y -= size
      // Tm sets an absolute position, so each line stands alone and does not depend on the one
      // drawn before it.
      pages[pages.length - 1].push(`BT /F1 ${size} Tf 1 0 0 1 ${MARGIN} ${y.toFixed(1)} Tm ${hex(line)} Tj ET`)
      y -= lineGap
    }
  }
  for (const block of MANUAL) {
    if (block.kind === 'title') put(block.text, 22, 10, 18)
    else if (block.kind === 'heading') put(block.text, 15, 14, 8)
    else put(block.text, 11, 2, 7)
  }
  // Footers come last because the total page count is known only once every block is placed.
  return pages.map((ops, i) => {
    const footer = `BT /F1 9 Tf 1 0 0 1 ${PAGE_W / 2 - 30} 30 Tm ${hex(`第 ${i + 1} 页 / 共 ${pages.length} 页`)} Tj ET`
    return [...ops, footer].join('\n')
  })
}

/**
 * Built on the first call and kept for the life of the process; the manual has no varying input.
 * Callers all receive the same Buffer, so none may modify it.
 */
let manualCache: Buffer | null = null

/** A valid PDF: Chinese text in the standard Song font every PDF reader supplies (not embedded). */
export function manualPdf(): Buffer {
  if (manualCache) return manualCache
  const contents = layout()
  // Indexed by PDF object number. Slot 0 stays empty, since number 0 belongs to the head of the
  // free list in the xref table.
  const objects: string[] = []
  const fontId = 3
  const firstPageId = 6
  // Each page takes two numbers, the page object and then its content stream: 6 and 7 for the
  // first page, 8 and 9 for the second. Numbers 1 to 5 are the shared objects below.
  const pageIds = contents.map((_, i) => firstPageId + i * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>'
  // /W assigns the LATIN widths to consecutive glyphs from CID 1, so the reader advances by the
  // same amounts that wrap() measured.
  objects[4] = `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 /W [1 [${LATIN.join(' ')}]] >>`
  objects[5] =
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>'
  contents.forEach((stream, i) => {
    const pageId = pageIds[i]
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 ${fontId} 0 R >> >> /Contents ${pageId + 1} 0 R >>`
    // /Length counts the stream's bytes only, without the line breaks around it.
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`
  })
  // The four high bytes mark the file as binary. They stay single bytes only in latin1, which is
  // why every length, every offset and the final Buffer use that encoding.
  let pdf = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    // Must be taken before the object is appended: the xref table needs the byte position where
    // "id 0 obj" begins.
    offsets[id] = Buffer.byteLength(pdf, 'latin1')
    pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(pdf, 'latin1')
  pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  // Entries have a fixed length of 20 bytes, so the zero padding and the space before the line
  // break are both required.
  for (let id = 1; id < objects.length; id++) pdf += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  // /Size is the highest object number plus one, which is the array's length. The title drops the
  // brackets from hex() so that FEFF, the mark for UTF-16BE text, can go inside them.
  pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info << /Title <FEFF${hex('Veltaro 操作手册').slice(1, -1)}> /Producer (Veltaro) >> >>\nstartxref\n${xref}\n%%EOF\n`
  manualCache = Buffer.from(pdf, 'latin1')
  return manualCache
}
