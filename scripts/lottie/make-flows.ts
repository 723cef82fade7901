/**
 * Writes the five energy-flow animations (server/data/lottie/*.json) and the flow picture they are
 * drawn over (scripts/icons/station/flow/flowBg.svg) from one set of coordinates, so the moving dots
 * always run on the picture's lines.
 *
 *   npx tsx scripts/lottie/make-flows.ts
 *   npx tsx scripts/render-icons.ts station/flow:flow     # then the PNGs of the picture and parts
 *
 * The picture is 343 × 240 (the card's width on a 390 px phone); the parts sit in its corners,
 * the converter hub in the middle, and each line leaves its part sideways and enters the hub from
 * above or below.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

export const W = 343
export const H = 240
const FPS = 30
/** One pass of a dot along its line, in frames. */
const PERIOD = 54
const DOTS = 3

type Point = readonly [number, number]

const HUB = { x: 145.5, y: 94, w: 52, h: 52 }
/** The four lines, each from its part to the hub. */
export const LINES: Record<'pv' | 'grid' | 'battery' | 'load', Point[]> = {
  pv: [
    [68, 64],
    [160, 64],
    [160, 94],
  ],
  grid: [
    [275, 64],
    [183, 64],
    [183, 94],
  ],
  battery: [
    [68, 176],
    [160, 176],
    [160, 146],
  ],
  load: [
    [275, 176],
    [183, 176],
    [183, 146],
  ],
}

const reverse = (p: Point[]) => [...p].reverse()

interface Flow {
  name: string
  path: Point[]
  color: string
}

const FLOWS: Flow[] = [
  { name: 'inverter', path: LINES.pv, color: '#FF9F2E' },
  { name: 'charge', path: reverse(LINES.battery), color: '#00B42A' },
  { name: 'discharge', path: LINES.battery, color: '#4184F3' },
  { name: 'normal', path: LINES.grid, color: '#7B61FF' },
  { name: 'up', path: reverse(LINES.grid), color: '#14C9C9' },
]

const rgba = (hex: string): [number, number, number, number] => {
  const n = parseInt(hex.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000) as [number, number, number, number]
}

const still = (k: unknown) => ({ a: 0, k })
const round = (n: number) => Math.round(n * 100) / 100

function lengths(path: Point[]) {
  const seg = path.slice(1).map((p, i) => Math.hypot(p[0] - path[i]![0], p[1] - path[i]![1]))
  const total = seg.reduce((a, b) => a + b, 0)
  const at: number[] = [0]
  for (const s of seg) at.push(at[at.length - 1]! + s / total)
  return { at }
}

function pointAt(path: Point[], at: number[], u: number): Point {
  for (let i = 1; i < path.length; i++) {
    if (u <= at[i]! + 1e-9) {
      const t = (u - at[i - 1]!) / (at[i]! - at[i - 1]! || 1)
      const a = path[i - 1]!
      const b = path[i]!
      return [round(a[0] + (b[0] - a[0]) * t), round(a[1] + (b[1] - a[1]) * t)]
    }
  }
  return path[path.length - 1]!
}

const LINEAR = { i: { x: 1, y: 1 }, o: { x: 0, y: 0 }, to: [0, 0, 0], ti: [0, 0, 0] }

/** Position keyframes of a dot that starts `phase` of the way along the line and loops. */
function dotKeyframes(path: Point[], phase: number) {
  const { at } = lengths(path)
  const stops = new Map<number, number>()
  stops.set(0, phase)
  for (const f of at) {
    const t = round(((((f - phase) % 1) + 1) % 1) * PERIOD)
    if (t > 0 && t < PERIOD) stops.set(t, f)
  }
  const times = [...stops.keys()].sort((a, b) => a - b)
  const wrap = round((1 - phase) * PERIOD)
  const frames: Record<string, unknown>[] = []
  for (const t of times) {
    const u = stops.get(t)!
    const p = pointAt(path, at, u)
    if (t === wrap && phase > 0) {
      // the dot reaches the end, then starts again at the beginning
      frames.push({ t, s: [...pointAt(path, at, 1), 0], h: 1 })
      frames.push({ t: round(t + 0.01), s: [...pointAt(path, at, 0), 0], ...LINEAR })
    } else {
      frames.push({ t, s: [...p, 0], ...LINEAR })
    }
  }
  // one period later the dot is back where it started (the end of the line for phase 0)
  frames.push({ t: PERIOD, s: [...pointAt(path, at, phase === 0 ? 1 : phase), 0] })
  return frames
}

const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'transform',
})

function dotLayer(flow: Flow, index: number) {
  const color = rgba(flow.color)
  const ellipse = (size: number, opacity: number) => ({
    ty: 'gr',
    nm: `dot ${size}`,
    it: [
      { ty: 'el', d: 1, p: still([0, 0]), s: still([size, size]), nm: 'ellipse' },
      { ty: 'fl', c: still(color), o: still(opacity), r: 1, nm: 'fill' },
      transform(),
    ],
  })
  return {
    ddd: 0,
    ind: index + 2,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: { a: 1, k: dotKeyframes(flow.path, index / DOTS) },
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [ellipse(6, 100), ellipse(12, 28)],
    ip: 0,
    op: PERIOD,
    st: 0,
    bm: 0,
  }
}

/** The active line in the flow's colour, under the dots. */
function lineLayer(flow: Flow) {
  const color = rgba(flow.color)
  return {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: 'line',
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'line',
        it: [
          {
            ty: 'sh',
            nm: 'path',
            ks: still({ c: false, v: flow.path.map((p) => [...p]), i: flow.path.map(() => [0, 0]), o: flow.path.map(() => [0, 0]) }),
          },
          { ty: 'st', c: still(color), o: still(55), w: still(2), lc: 2, lj: 2, nm: 'stroke' },
          transform(),
        ],
      },
    ],
    ip: 0,
    op: PERIOD,
    st: 0,
    bm: 0,
  }
}

export function animation(flow: Flow) {
  const dots = Array.from({ length: DOTS }, (_, i) => dotLayer(flow, i))
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: PERIOD,
    w: W,
    h: H,
    nm: flow.name,
    ddd: 0,
    assets: [],
    // the first layer is drawn on top
    layers: [...dots.reverse(), lineLayer(flow)],
  }
}

/** The still picture: the four lines in a quiet tint and the converter hub. */
export function flowBackground(): string {
  const line = (p: Point[]) =>
    `<polyline points="${p.map((q) => q.join(',')).join(' ')}" fill="none" stroke="#D5E3FB" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
  const { x, y, w, h } = HUB
  const cx = x + w / 2
  const cy = y + h / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W * 2}" height="${H * 2}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="hub" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5B9BFF"/>
      <stop offset="1" stop-color="#2F6FE4"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#4184F3" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#4184F3" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="${cx}" cy="${cy}" r="46" fill="url(#halo)"/>
  ${Object.values(LINES).map(line).join('\n  ')}
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="url(#hub)"/>
  <rect x="${x + 12}" y="${y + 11}" width="${w - 24}" height="${h - 26}" rx="3" fill="none" stroke="#fff" stroke-width="1.8"/>
  <path d="M${x + 17} ${cy - 2} q4 -6 8 0 t8 0" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
  <path d="M${x + 17} ${cy + 5} h18" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-dasharray="3 3"/>
  <path d="M${cx - 6} ${y + h - 9} h12" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
</svg>
`
}

async function main() {
  const outDir = join(root, 'server/data/lottie')
  await mkdir(outDir, { recursive: true })
  for (const flow of FLOWS) {
    const file = join(outDir, `${flow.name}.json`)
    await writeFile(file, JSON.stringify(animation(flow)))
    console.log(`wrote ${file.slice(root.length + 1)}`)
  }
  const bg = join(root, 'scripts/icons/station/flow/flowBg.svg')
  await mkdir(dirname(bg), { recursive: true })
  await writeFile(bg, flowBackground())
  console.log(`wrote ${bg.slice(root.length + 1)}`)
}

await main()
