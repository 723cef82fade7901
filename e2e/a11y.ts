import { AxeBuilder } from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Accessibility audits with axe-core (WCAG 2.0/2.1 A and AA rules) over the screens of the demo,
 * in each display mode. A journey walks its screens, audits each one (`audit`), and at the end
 * checks what was found (`expectNoSerious`): no serious or critical finding, except, in the default
 * light mode, the colour-contrast findings of the light palette listed below.
 */
export const MODES = ['light', 'dark', 'outdoor'] as const
export type Mode = (typeof MODES)[number]

/** Opens the app in a display mode: the choice is stored before the page starts. */
export async function useMode(page: Page, mode: Mode): Promise<void> {
  await page.addInitScript((m) => {
    try {
      if (m === 'light') localStorage.removeItem('$displayMode')
      else localStorage.setItem('$displayMode', JSON.stringify(m))
    } catch {
      /* a page without storage starts in the phone's mode */
    }
  }, mode)
}

/**
 * Text and background colours of the light palette that fall under AA contrast: the look of the
 * default mode is kept as it was specified. Every pair is `text on background`, as axe reports them.
 */
export const KNOWN_LIGHT_CONTRAST: readonly string[] = [
  // secondary text (--vt-text-3) on cards, on the page, on filled rows
  '#8f959e on #ffffff',
  '#8f959e on #f7f8fa',
  '#8f959e on #f5f6f8',
  // the primary blue as text and links, on white, on the page, on its light tint; white on it
  '#1677ff on #ffffff',
  '#1677ff on #f5f6f8',
  '#1677ff on #e8f3ff',
  '#ffffff on #1677ff',
  // the chart and tab blue as text
  '#4184f3 on #ffffff',
  // status colours as text: online green, alarm red, warning orange, on white and on their tints
  '#00b42a on #ffffff',
  '#00b42a on #e6f8ea',
  '#f53f3f on #ffffff',
  '#f53f3f on #ffece8',
  '#ff7d00 on #fff3e8',
  // secondary text on the overview's environment figures (CO2, trees) and the alarm filter's date buttons
  '#8f959e on #eef6ff',
  '#8f959e on #ecf8f3',
  '#8f959e on #f2f3f5',
  // the remote-control screen's standby state: warning orange on its tint (--vt-warning-bg)
  '#ff7d00 on #fff7e8',
  // the storage overview: charge caption green, standby orange on the white state chip, health verdict 正常 on its tint
  '#00a637 on #ffffff',
  '#ff9f2e on #ffffff',
  '#00b42a on #e8f7ec',
  // the home card's charge and discharge marks "(充)" "(放)" on the page grey, shown only while a storage
  // station on the first page charges (demo: 10:00–14:00 China time) or discharges (17:00–21:00)
  '#00b42a on #f7f8fa',
  '#ff7d00 on #f7f8fa',
]

export interface Finding {
  screen: string
  rule: string
  impact: string
  target: string
  /** colour-contrast only: "#fg on #bg (ratio)" */
  colours?: string
}

interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

/** Audits what is on screen now: the top screen and anything over it, not the screens beneath. */
export async function audit(page: Page, screen: string, found: Finding[]): Promise<void> {
  // Let transitions end: a half-faded screen has half its contrast.
  await page.waitForTimeout(400)
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('.screen-host[aria-hidden="true"]').analyze()
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact ?? 'minor'
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined
      found.push({
        screen,
        rule: v.id,
        impact,
        target: node.target.join(' '),
        colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : undefined,
      })
    }
  }
}

const SERIOUS = new Set(['serious', 'critical'])

function isKnownLight(f: Finding): boolean {
  if (f.rule !== 'color-contrast' || !f.colours) return false
  const pair = f.colours.replace(/ \(.*\)$/, '')
  return KNOWN_LIGHT_CONTRAST.includes(pair)
}

/** Serious and critical findings the mode may not have. */
export function unexpected(found: Finding[], mode: Mode): Finding[] {
  return found.filter((f) => SERIOUS.has(f.impact) && !(mode === 'light' && isKnownLight(f)))
}

/**
 * Checks the findings of a walk, and attaches all of them (with their counts) to the report.
 * With AXE_REPORT=1 it only reports: for taking stock, not for passing.
 */
export async function expectNoSerious(found: Finding[], mode: Mode, info: TestInfo): Promise<void> {
  const serious = found.filter((f) => SERIOUS.has(f.impact))
  const summary = {
    mode,
    elements: found.length,
    serious: serious.length,
    colourContrast: serious.filter((f) => f.rule === 'color-contrast').length,
    unexpected: unexpected(found, mode).length,
  }
  await info.attach('axe', { body: JSON.stringify({ summary, found }, null, 2), contentType: 'application/json' })
  console.log(`[axe] ${info.title}: ${JSON.stringify(summary)}`)
  if (process.env.AXE_REPORT) return
  const bad = unexpected(found, mode).map((f) => `${f.screen} · ${f.rule} (${f.impact}) · ${f.target}${f.colours ? ' · ' + f.colours : ''}`)
  expect(bad, `axe findings in ${mode} mode`).toEqual([])
}
