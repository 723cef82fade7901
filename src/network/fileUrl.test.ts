import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { genUrl } from './fileUrl'

const S = 'http://veltaro.test:8080'

describe('genUrl', () => {
  beforeEach(() => storage.set('accessAddress', S))

  // The least obvious row is the double /statics: splitting there gives the host, '/a' and
  // '/b.jpg', and just the second piece is kept. 'httpd.png' contains "http" but is not absolute,
  // so it is handled as a relative path.
  it.each([
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['relative under /statics', '/statics/2024/avatar.png', `${S}/statics/2024/avatar.png`],
    ['relative without statics', '/profile/avatar.png', `${S}/statics/profile/avatar.png`],
    ['relative without statics nor slash', 'profile/avatar.png', `${S}/statics/profile/avatar.png`],
    ['absolute on another host', 'https://cdn.other.example/statics/a/b.jpg', `${S}/statics/a/b.jpg`],
    ['absolute on this host', `${S}/statics/a.jpg`, `${S}/statics/a.jpg`],
    ['absolute with a second /statics', 'http://x.example/statics/a/statics/b.jpg', `${S}/statics/a`],
    ['absolute without /statics', 'https://other.example/pic.png', 'https://other.example/pic.png'],
    ['relative with "http" in it', '/profile/httpd.png', `${S}/statics/profile/httpd.png`],
    ['statics without leading slash', 'statics/a.png', `${S}/statics/a.png`],
    ['a local picture', 'blob:http://localhost/1234', 'blob:http://localhost/1234'],
  ])('%s', (_, address, expected) => {
    expect(genUrl(address)).toBe(expected)
  })

  it.each(['/statics/a.png', 'a.png', 'https://cdn.other.example/statics/x/y.jpg', 'http://x.example/statics/a/statics/b.jpg'])(
    'is idempotent on its result for %s',
    (address) => {
      const once = genUrl(address)
      expect(genUrl(once)).toBe(once)
    },
  )

  it('reads the server address at each call, without a trailing slash', () => {
    expect(genUrl('/statics/a.png')).toBe(`${S}/statics/a.png`)
    storage.set('accessAddress', 'https://new.example/')
    // The input still names the old server. Its /statics part is moved to the new one, and the
    // stored trailing slash must not produce a double slash.
    expect(genUrl(`${S}/statics/a.png`)).toBe('https://new.example/statics/a.png')
  })
})
