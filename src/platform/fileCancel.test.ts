/*
 * Checks the decision on the file input's cancel event against a table of user agent strings, each
 * with a label used only in the test's name. The rows sit on both sides of the version limits and
 * include browsers whose string names more than one product, where the order of the checks
 * decides.
 */
import { describe, expect, it } from 'vitest'
import { firesFileCancel } from './fileCancel'

describe('the file input’s cancel event', () => {
  // Chrome on iOS 16.1 carries "CriOS/120", which alone would pass the limit of 113, but the iOS
  // version is looked at first and 16.1 is below 16.4. The iPad in desktop mode names no iPad, so
  // its "Version/16.4" decides.
  it.each([
    ['Android Chrome 130', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36', true],
    ['Android Chrome 110', 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0.0.0 Mobile Safari/537.36', false],
    [
      'iPhone iOS 17.2',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'Chrome on iOS 16.1 (WebKit of 16.1)',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
      false,
    ],
    [
      'iPadOS desktop mode, Safari 16.4',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Safari/605.1.15',
      true,
    ],
    ['Safari 15.6', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Safari/605.1.15', false],
    ['Firefox ESR 128', 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', true],
    ['WebKitGTK MiniBrowser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15', true],
    ['unknown', 'SomeBrowser/1.0', false],
  ])('%s: %s', (_, ua, expected) => {
    expect(firesFileCancel(ua)).toBe(expected)
  })
})
