import { describe, expect, it } from 'vitest'
import { platformOf } from './system'

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  ipadMobile: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  macSafari: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
}

describe('platformOf', () => {
  it.each([
    ['an iPhone', UA.iphone, 5, 'ios'],
    ['an iPad asking for mobile pages', UA.ipadMobile, 5, 'ios'],
    // iPadOS Safari's default: a desktop user agent, told apart by its touch screen
    ['an iPad asking for desktop pages', UA.macSafari, 5, 'ios'],
    ['a Mac', UA.macSafari, 0, 'web'],
    // a Mac's trackpad reports no touch points; one point is what some desktop drivers report
    ['a Mac reporting one touch point', UA.macSafari, 1, 'web'],
    ['an Android phone', UA.android, 5, 'android'],
    ['a desktop browser', UA.linux, 0, 'web'],
  ])('%s', (_, ua, touchPoints, name) => {
    expect(platformOf(ua, touchPoints)).toBe(name)
  })
})
