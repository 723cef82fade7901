/*
 * Checks that the monitoring screens stay readable on narrow phones when their figures grow long,
 * that a failed load can be retried, and that the day charts can be photographed with and without
 * data. Stations and devices are picked once from a throwaway backend, then found by name in the
 * backend of each test. For the layout tests the answers are intercepted in the browser and their
 * figures replaced, the screen is opened, and layoutFaults measures the rendered boxes. The
 * interception must be in place before the screen asks for its data, and the long value must be
 * visible before anything is measured.
 */
import type { Page, Route } from '@playwright/test'
import { createApp } from '../server/app'
import type { DeviceRecord, StationRecord } from '../server/data/types'
import { test, expect, loginAs, topRoute } from './fixtures'

const HOME = 'pages/index/index'
const STATION = 'pages/index/detail'
const DEVICE = 'pages/index/modules/device/detail'
const CLUSTER = 'pages/index/modules/device/cBatteryInfo'
/**
 * Naming the route, instead of taking the topmost screen, keeps a locator on its own screen when
 * others are stacked in the page; `last` takes the newest of several with the same route.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
/**
 * Works only inside a running test, because the output folder comes from test.info().
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** The seeded world of the journeys' backend, to pick stations and devices by what they are. */
const world = await (async () => {
  // ready() finishes the app's start-up without opening a port, which is enough to read the model.
  const app = createApp({})
  await app.ready()
  const m = app.veltaro.model
  // Takes the first matching device over all stations. The casts only quiet the compiler: if the
  // seed had no such device, reading its stationCode below would throw and no test of this file
  // would load.
  const clusters = m.stations
    .flatMap((s) => m.devicesOf(s.stationCode, 'battery_sys'))
    .find((d) => d.fatherType === 2 && d.healthStatus !== '3') as DeviceRecord
  // The picks are used for their names and serve other backend instances, so the seed must give
  // the same names each time.
  const picked = {
    clusters,
    clusterStation: m.stationByCode.get(clusters.stationCode) as StationRecord,
    mixStation: m.stations.find((s) => s.stationType === '3' && s.runStatus !== '2') as StationRecord,
    storageStation: m.stations.find((s) => s.stationType === '1' && s.runStatus !== '2') as StationRecord,
  }
  await app.close()
  return picked
})()

const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/** Every figure of the answers of `paths` (a number, or a text of one) becomes `value`; codes stay. */
async function figuresBecome(page: Page, paths: RegExp, value: string) {
  // These keys hold codes and counts that steer what a screen shows. Replacing them would change
  // the layout under test instead of just its figures.
  const keep = /^(code|stationType|runStatus|healthStatus|storageType|deviceType|fatherType|chargeStatus|type|total)$/
  // Walks the answer recursively and hands each value its key. With "99999.99", { power: "12.5",
  // runStatus: "1", label: "A1" } becomes { power: "99999.99", runStatus: "1", label: "A1" }.
  // Numbers turn into text too, null stays null, and an array under a key containing "time" is
  // kept whole so that chart axes stay valid. Items of other arrays are filled without a key, so
  // plain numbers in them are replaced.
  const fill = (v: unknown, key = ''): unknown => {
    if (Array.isArray(v)) return /time/i.test(key) ? v : v.map((x) => fill(x))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x, k)]))
    if (keep.test(key)) return v
    return typeof v === 'number' || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) ? value : v
  }
  // The request still goes to the backend, and only `data` is rewritten, so the code and message
  // around it remain real.
  await page.route(paths, async (route) => {
    const body = (await (await route.fetch()).json()) as Record<string, unknown>
    await json(route, { ...body, data: fill(body.data) })
  })
}

async function openStation(page: Page, station: StationRecord) {
  // Expects the home screen to be showing; it does not navigate there itself.
  const home = screen(page, HOME)
  await home.getByText('筛选', { exact: true }).click()
  await page.getByPlaceholder('请输入电站名称, 支持模糊搜索').fill(station.stationName)
  await page.getByRole('button', { name: '确认' }).click()
  await home.getByText(station.stationName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(STATION)
  return screen(page, STATION)
}

async function openCluster(page: Page) {
  const detail = await openStation(page, world.clusterStation)
  await detail.getByRole('tab', { name: '设备' }).click()
  // The number in brackets is a count, for instance "电池堆(2)", so the pattern accepts whatever the
  // seed yields.
  await detail.getByText(/^电池堆\(\d+\)$/).click()
  await detail.getByText(world.clusters.deviceName, { exact: true }).first().click()
  await expect.poll(() => topRoute(page)).toBe(DEVICE)
  // The first row of the cluster table leads one level deeper, to the screen whose locator is
  // returned.
  await screen(page, DEVICE).locator('.section-card').filter({ hasText: '电池簇信息' }).locator('tbody tr').first().click()
  await expect.poll(() => topRoute(page)).toBe(CLUSTER)
  return screen(page, CLUSTER)
}

/**
 * Figures under `root` that run into another one, out of their card or off the screen, are cut by
 * a box that does not scroll, or have a number (or one of `words`) broken over two lines. Boxes
 * that scroll sideways (tables) and slides out of view are left alone.
 */
async function layoutFaults(page: Page, root: string, words: string[] = []) {
  // The callback runs in the browser and cannot see this module's variables, so `words` is passed
  // in as an argument.
  return page
    .locator(`[data-route="${root}"]`)
    .last()
    .evaluate((el, words) => {
      const selector = 'strong, p, dd, dt, h3, .value, .label, .caption, .line, .cell-value, .cell-name, .key-value, .period-value'
      // An element without an offsetParent is not laid out, as under display: none, and an empty
      // one has no figure to judge.
      const figures = [...el.querySelectorAll<HTMLElement>(selector)].filter((f) => f.offsetParent && f.textContent!.trim())
      const boxes = figures.map((f) => f.getBoundingClientRect())
      const faults: string[] = []
      const scrolls = (e: Element) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowX)
      const shown: HTMLElement[] = []
      const shownBoxes: DOMRect[] = []
      figures.forEach((f, i) => {
        const me = boxes[i]!
        // Climbs to the nearest ancestor that restricts horizontal overflow. Reaching the screen's
        // root means that nothing inside it clips the figure.
        let clip = f.parentElement
        while (clip && clip !== el && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement
        const scrolled = !!clip && clip !== el && scrolls(clip)
        if (clip && clip !== el) {
          const c = clip.getBoundingClientRect()
          // A figure wholly to the left or right of its clipping box is a slide out of view.
          // Returning here also keeps it out of `shown`, so it cannot count as overlapping a
          // visible one.
          if (me.right <= c.left || me.left >= c.right) return
          // One pixel of tolerance, here and below, absorbs fractional box positions.
          if (!scrolled && (me.right > c.right + 1 || me.left < c.left - 1)) faults.push(`cut: ${f.textContent}`)
        }
        // The search starts at the parent so that a figure that matches the card selector itself
        // is not compared with its own box.
        const card = f.parentElement?.closest('section, .card, article, .cell, .figure')
        if (card && !scrolled) {
          const r = card.getBoundingClientRect()
          if (me.right > r.right + 1 || me.left < r.left - 1) faults.push(`out of its card: ${f.textContent}`)
        }
        if (!scrolled && me.right > window.innerWidth + 1) faults.push(`off screen: ${f.textContent}`)
        // Catches text wider than the element's own box, which comparing outer boxes would not
        // reveal.
        if (f.scrollWidth > f.clientWidth + 1) faults.push(`clipped: ${f.textContent}`)
        // A token is a run of at least four digits, dots, commas or minus signs: "-12345.678 kWh"
        // gives "-12345.678", while "100" is too short to be checked. Each of `words` is added
        // only when the figure contains it.
        for (const token of [...(f.textContent!.match(/[\d.,-]{4,}/g) ?? []), ...words.filter((w) => f.textContent!.includes(w))]) {
          const walker = document.createTreeWalker(f, NodeFilter.SHOW_TEXT)
          const text: { node: Text; at: number }[] = []
          // A figure can be spread over several child elements, so every character is listed with
          // its text node and offset. An index in `joined` then leads straight back to a place in
          // the DOM.
          for (let n = walker.nextNode(); n; n = walker.nextNode()) for (let k = 0; k < n.textContent!.length; k++) text.push({ node: n as Text, at: k })
          const joined = text.map((t) => t.node.textContent![t.at]).join('')
          const at = joined.indexOf(token)
          if (at < 0) continue
          const range = document.createRange()
          range.setStart(text[at]!.node, text[at]!.at)
          // A range's end offset is exclusive, hence the + 1 after the token's last character.
          range.setEnd(text[at + token.length - 1]!.node, text[at + token.length - 1]!.at + 1)
          // Text on one line gives rectangles with the same top, even across nodes; more than one
          // distinct rounded top means that the token wraps.
          if (new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1) faults.push(`broken: ${token}`)
        }
        // Comparing with earlier figures only reports each pair once. Nested elements are exempt,
        // since a strong inside a p naturally covers part of it.
        shownBoxes.forEach((b, j) => {
          const other = shown[j]!
          // With one box spanning 10 to 60 and another starting at 58, 58 < 59 counts as
          // horizontal overlap; a start at 59.5 does not. Both axes must overlap.
          const overlap = me.left < b.right - 1 && b.left < me.right - 1 && me.top < b.bottom - 1 && b.top < me.bottom - 1
          if (overlap && !f.contains(other) && !other.contains(f)) faults.push(`overlap: ${f.textContent} / ${other.textContent}`)
        })
        shown.push(f)
        shownBoxes.push(me)
      })
      return faults
    }, words)
}

/**
 * Eight characters with two decimals, and ten with a minus sign and three decimals, to try both
 * width and sign.
 */
const EXTREMES = ['99999.99', '-12345.678']

for (const width of [320, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } })

    test.beforeEach(async ({ page, server }) => {
      await loginAs(page, server, 'demo')
    })

    for (const value of EXTREMES) {
      test(`the energy flow keeps its labels clear of the title and of each other with ${value}`, async ({ page }) => {
        await figuresBecome(page, /\/stage-api\/app\/getAppEnergyFlow/, value)
        const detail = await openStation(page, world.mixStation)
        const flow = detail.locator('.flow-card')
        await flow.scrollIntoViewIfNeeded()
        // Seeing the replaced value proves that the intercepted answer has been drawn before boxes
        // are read.
        await expect(flow.locator('.value').first()).toHaveText(value)
        await flow.screenshot({ path: test.info().outputPath(`flow-${width}-${value}.png`) })
        // All three measurements are relative to the viewport, so they can be compared directly
        // once scrolling is done. toJSON turns each DOMRect into a plain object that can leave the
        // browser with its top and bottom.
        const [title, card, labels] = await Promise.all([
          flow.locator('.card-title').boundingBox(),
          flow.boundingBox(),
          flow.locator('.figures').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect)),
        ])
        // With a title at y 100 and 20 high, a label may start at 126 at the earliest.
        for (const label of labels) {
          // a clear gap under the title, and nothing below the card's own edge
          expect(label.top).toBeGreaterThanOrEqual(title!.y + title!.height + 6)
          expect(label.bottom).toBeLessThanOrEqual(card!.y + card!.height)
        }
        expect(await layoutFaults(page, STATION)).toEqual([])
      })
    }

    test('the storage overview shrinks long figures inside their cards', async ({ page }) => {
      await figuresBecome(page, /\/stage-api\/app\/getStationDetails/, '99999.99')
      const detail = await openStation(page, world.storageStation)
      await expect(detail.locator('.soc-value')).toContainText('99999.99')
      await shot(page, `storage-overview-${width}`)
      // The status words contain no digits, so they must be named to be checked for line breaks.
      expect(await layoutFaults(page, STATION, ['待机中', '充电中', '放电中', '离线'])).toEqual([])
      const [picture, card] = await Promise.all([detail.locator('.storage-picture').boundingBox(), detail.locator('.soc-card').boundingBox()])
      expect(picture!.x + picture!.width).toBeLessThanOrEqual(card!.x + card!.width)
    })

    test('the battery cluster keeps long figures and cell values in their columns', async ({ page }) => {
      // One pattern covers both kinds of cluster request, those beginning with getAppDetail and
      // with getAppSingle.
      await figuresBecome(page, /\/stage-api\/app\/device\/batteryCluster\/getApp(Detail|Single)/, '99999.99')
      const cluster = await openCluster(page)
      // The pack has to be selected before its cell values can be checked.
      await cluster.getByText('1#电池包', { exact: true }).click()
      await expect(cluster.locator('.cell-value').first()).toHaveText('99999.99 V')
      await shot(page, `cluster-${width}`)
      expect(await layoutFaults(page, CLUSTER)).toEqual([])
    })

    test('the portfolio overview wraps "储能容量/kW/kWh" only after a slash', async ({ page }) => {
      // The type is answered here without asking the backend, so the overview shown does not
      // depend on the demo account's stations.
      await page.route('**/stage-api/app/getAppStationType', (route) => json(route, { code: 200, msg: '操作成功', data: { type: 3 } }))
      await figuresBecome(page, /\/stage-api\/app\/getAppStationIndex/, '99999.99')
      await screen(page, HOME).getByText('概览', { exact: true }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
      const overview = screen(page, 'pages/overview/overview')
      await expect(overview.getByText('99999.99').first()).toBeVisible()
      await overview.locator('.live-figures').scrollIntoViewIfNeeded()
      await shot(page, `portfolio-${width}`)
      // The two words must stay in one piece, while the "/kW/kWh" after them is not listed and may
      // move to the next line.
      expect(await layoutFaults(page, 'pages/overview/overview', ['储能容量', '组件容量'])).toEqual([])
    })
  })
}

test.describe('a battery cluster whose first answer fails', () => {
  test.beforeEach(async ({ page, server }) => {
    await loginAs(page, server, 'demo')
  })

  test('offers the retry where its figures would be, and the retry shows them', async ({ page, server }) => {
    // Scripted paths leave out the "/stage-api" prefix that the browser-side patterns carry. The
    // rule must be set before the cluster opens, because its first request is the one to fail.
    await server.script({ path: '/app/device/batteryCluster/getAppDetailData', answer: { code: 500, msg: '服务繁忙' } })
    const cluster = await openCluster(page)
    await expect(page.getByText('服务繁忙')).toBeVisible()
    const alert = cluster.getByRole('alert')
    await expect(alert).toContainText('请求失败，点击重新加载')
    // The figures must be absent, not merely empty, while the retry is offered.
    await expect(cluster.locator('.figures')).toHaveCount(0)
    await shot(page, 'cluster-failed')
    // The scripted failure is used up by now, so this second request gets the seeded answer.
    await alert.getByRole('button', { name: '请求失败，点击重新加载' }).click()
    await expect(alert).toHaveCount(0)
    await expect(cluster.locator('.figure .value').first()).toHaveText(/\d/)
    await expect(cluster.getByText('1#电池包', { exact: true })).toBeVisible()
  })
})

// The day charts draw their three-hourly time labels where they fit (390 px) and thin them without
// overlap where they do not (320 px); an empty chart keeps its axis name inside. Shots to look at.
for (const width of [390, 320]) {
  test.describe(`day charts at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } })

    test('the overview and the station overview, with data and without', async ({ page, server }) => {
      await loginAs(page, server, 'demo')
      // Brings the "发电趋势" card of the given screen into view and saves it; it asserts only that a
      // canvas is visible, so the pictures are left for a person to judge.
      const chartCard = async (route: string, name: string) => {
        const card = screen(page, route).locator('.date-option-card').filter({ hasText: '发电趋势' })
        await card.scrollIntoViewIfNeeded()
        await expect(card.locator('canvas')).toBeVisible()
        // the line's first drawing is not animated; a moment for the label fit's second drawing
        await page.waitForTimeout(300)
        await card.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) })
      }
      await screen(page, HOME).getByText('概览', { exact: true }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/overview/overview')
      await chartCard('pages/overview/overview', 'overview-day')

      // Success without `data` is the empty case. It covers the next two requests to this path,
      // and pressing "日" afterwards makes the card load again.
      await server.script({ path: '/app/getAppStatisticsHisData', times: 2, answer: { code: 200 } })
      await screen(page, 'pages/overview/overview')
        .locator('.date-option-card')
        .filter({ hasText: '发电趋势' })
        .getByRole('button', { name: '日', exact: true })
        .click()
      await chartCard('pages/overview/overview', 'overview-empty-day')

      // openStation starts from the home list, so the journey has to return there first.
      await screen(page, 'pages/overview/overview').getByText('首页', { exact: true }).click()
      await expect.poll(() => topRoute(page)).toBe(HOME)
      await openStation(page, world.mixStation)
      await chartCard(STATION, 'station-day')
    })
  })
}
