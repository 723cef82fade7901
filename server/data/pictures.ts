/**
 * Seed pictures, drawn as small SVG documents: station photos ("/statics/station/<type>-<n>.svg",
 * n 1 to 6) and avatars ("/statics/avatar/<n>.svg", n 1 to 8).
 */

const SKIES = [
  ['#8ec5fc', '#e0f0ff'],
  ['#74b9ff', '#dff3ff'],
  ['#a1c4fd', '#f5f9ff'],
  ['#89c2d9', '#e9f5fb'],
  ['#ffd6a5', '#fff4e0'],
  ['#9bd0f5', '#eef8ff'],
]

/**
 * Returns bare paths filled from the gradient "pv", which only stationPhoto defines, so the
 * fragment must be placed inside that document.
 */
function panels(x0: number, y0: number, rows: number, cols: number, w: number, h: number): string {
  let out = ''
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Neighbours stand 4 apart, and each further row shifts 10 to the right, continuing the
      // slant of the panels.
      const x = x0 + c * (w + 4) + r * 10
      const y = y0 + r * (h + 8)
      out += `<path d="M${x} ${y + h}L${x + 8} ${y}H${x + w + 8}L${x + w} ${y + h}Z" fill="url(#pv)" stroke="#c8d6e5" stroke-width="1"/>`
      out += `<path d="M${x + 4 + w / 3} ${y + h}L${x + 10 + w / 3} ${y}M${x + 4 + (2 * w) / 3} ${y + h}L${x + 10 + (2 * w) / 3} ${y}" stroke="#5f7fa6" stroke-width="0.8"/>`
    }
  }
  return out
}

function building(x: number, y: number, w: number, h: number, color: string): string {
  let windows = ''
  // The last window ends at least 4 short of the wall's right edge: a width of 260 gives 8
  // windows, the last ending at 236.
  for (let i = 0; i < Math.floor(w / 30); i++) windows += `<rect x="${x + 12 + i * 30}" y="${y + h * 0.45}" width="14" height="${h * 0.25}" fill="#d7e3f0"/>`
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${color}"/><rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="8" fill="#8a94a6"/>${windows}`
}

function container(x: number, y: number, w: number, h: number): string {
  let ribs = ''
  // Starting at 1 with a strict limit keeps ribs off both side edges: a width of 150 gives 12
  // ribs, the last at 144.
  for (let i = 1; i < w / 12; i++) ribs += `<line x1="${x + i * 12}" y1="${y + 4}" x2="${x + i * 12}" y2="${y + h - 4}" stroke="#e8edf3" stroke-width="1.5"/>`
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="#f4f7fb" stroke="#b8c4d3"/>${ribs}<rect x="${x + w - 36}" y="${y + 12}" width="22" height="16" rx="2" fill="#3dbf7a"/><text x="${x + 10}" y="${y + 24}" font-family="Arial" font-size="12" font-weight="700" fill="#4184f3">ESS</text>`
}

/**
 * Type "1" shows storage containers alone, "3" adds a container to the panels, and any other value
 * gets panels only.
 */
export function stationPhoto(type: string, index: number): string {
  // Index 1 takes the first sky; adding the length before the remainder makes 0 wrap to the last
  // one instead of reading position -1.
  const [top, bottom] = SKIES[(index - 1 + SKIES.length) % SKIES.length]
  // Not shifted by one like the sky: index 1 takes the second colour and 6 wraps to the first.
  const ground = ['#9ccc65', '#a5d6a7', '#c5e1a5', '#d7ccc8', '#bcaaa4', '#aed581'][index % 6]
  let scene = ''
  if (type === '1') {
    scene += container(40, 150, 150, 70) + container(210, 150, 150, 70)
    scene += `<rect x="378" y="168" width="40" height="52" fill="#dfe6ee" stroke="#b8c4d3"/><path d="M386 176h24M386 186h24M386 196h24" stroke="#9fb0c4"/>`
  } else {
    const roof = index % 2 === 0
    if (roof) {
      scene += building(30, 140, 260, 90, '#e6ebf1')
      // Must follow the building: the lower row spans y 132 to 144 across the roof slab, and later
      // shapes paint over earlier ones.
      scene += panels(40, 112, 2, 6, 30, 12)
    } else {
      scene += panels(20, 150, 3, 9, 34, 14)
    }
    // Added last because ground panels reach x 386 while the container starts at 320, so it has to
    // cover them.
    if (type === '3') scene += container(320, 168, 90, 52)
  }
  // Keeps the centre between 60 and 379, inside the 480 width: index 1 gives 127, index 5 gives 60
  // + 335 % 320 = 75.
  const sunX = 60 + ((index * 67) % 320)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<linearGradient id="pv" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2c4f7c"/><stop offset="1" stop-color="#1b365d"/></linearGradient></defs>
<rect width="480" height="270" fill="url(#sky)"/><circle cx="${sunX}" cy="52" r="22" fill="#fff3b0" opacity="0.9"/>
<path d="M0 210Q120 ${190 + (index % 3) * 6} 240 205T480 200V270H0Z" fill="${ground}"/>${scene}</svg>`
}

const AVATAR_COLORS = ['#4184f3', '#00a637', '#ffba2f', '#d05353', '#7e57c2', '#26a69a', '#ef6c00', '#5c6bc0']

export function avatar(index: number): string {
  // Picture 1 takes the first colour and 8 the last; larger numbers start over.
  const bg = AVATAR_COLORS[(index - 1 + AVATAR_COLORS.length) % AVATAR_COLORS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${bg}"/><circle cx="80" cy="62" r="30" fill="#ffffff" opacity="0.92"/>
<path d="M26 160c4-34 26-52 54-52s50 18 54 52Z" fill="#ffffff" opacity="0.92"/></svg>`
}

/** The seed picture at a stored address below "/statics", or undefined. */
export function seedPicture(path: string): string | undefined {
  // The pattern bounds what reaches stationPhoto: "/station/3-2.svg" draws type "3" with index 2,
  // a roof scene plus container, while "/station/2-7.svg" matches neither pattern and yields
  // undefined.
  const photo = /^\/station\/([123])-([1-6])\.svg$/.exec(path)
  if (photo) return stationPhoto(photo[1], Number(photo[2]))
  const face = /^\/avatar\/([1-8])\.svg$/.exec(path)
  if (face) return avatar(Number(face[1]))
  return undefined
}
