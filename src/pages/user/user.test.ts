/*
 * Feeds literal inputs to the user centre's helper functions and compares what they return, with
 * no screen mounted. The tree picker cases mostly share one nested tree of organisations and
 * stations, whose shape decides the expected order of results. The avatar case also depends on
 * stored state: it writes the server address before asking for an address.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, entryGroups, roleBadge } from './entries'
import { isStationTreeEmpty, orgPayload, stationPayload, tickedFromQuery } from './components/treePick'
import { phoneForms } from './service'
import { hasPlayer } from './videos'
import { storage } from '@/platform/storage'
import { KEYS } from '@/store/keys'

describe('user centre entries', () => {
  it.each([
    [true, ['个人信息'], ['操作手册', '操作视频'], ['售后服务', '使用声明', '关于']],
    [false, ['个人信息', '账号管理'], ['操作手册', '操作视频'], ['售后服务', '使用声明', '关于']],
  ])('installer %s sees %j, %j, %j', (installer, ...groups) => {
    // `groups` gathers the three title lists that follow the installer flag, so one comparison
    // covers the grouping, the titles and their order.
    expect(entryGroups(installer).map((g) => g.map((e) => e.title))).toEqual(groups)
  })

  it.each([
    ['00', { src: '/static/user/role00.png', width: 80, name: '经销/安装商' }],
    ['01', { src: '/static/user/role01.png', width: 42, name: '业主' }],
    ['', null],
    [undefined, null],
  ])('role %j has the badge %j', (role, badge) => {
    expect(roleBadge(role)).toEqual(badge)
  })

  it('shows the placeholder without a stored avatar and the stored one on the current server', () => {
    storage.set(KEYS.accessAddress, 'http://plant.example:8080')
    expect(avatarOf(undefined)).toBe('/static/avatar.jpg')
    expect(avatarOf('')).toBe('/static/avatar.jpg')
    expect(avatarOf('/statics/avatar/a.png')).toBe('http://plant.example:8080/statics/avatar/a.png')
  })
})

/**
 * In this tree a station carries type 2 and an organisation type 1.
 */
const station = (id: string, label: string) => ({ id, label, type: 2 })
/**
 * S3 hangs directly under dept-1, after dept-2 with S1 and S2. Tree order is therefore S1, S2, S3;
 * a walk level by level would meet S3 first.
 */
const tree = [
  {
    id: 'dept-1',
    label: '华东',
    type: 1,
    childList: [{ id: 'dept-2', label: '杭州', type: 1, childList: [station('S1', '一号站'), station('S2', '二号站')] }, station('S3', '三号站')],
  },
]

describe('tree pickers', () => {
  // An organisation without any station below it counts as empty too, just like an empty or
  // undefined list of roots.
  it.each([
    [[{ id: 'dept-1', label: '空', type: 1, childList: [] }], true],
    [[], true],
    [undefined, true],
    [tree, false],
  ])('%j counts as empty: %s', (roots, empty) => {
    expect(isStationTreeEmpty(roots)).toBe(empty)
  })

  it('ticks only the stations named by the query, ignoring organisation ids', () => {
    // The result follows the tree, not the query: S3 is named first but comes out last. The id
    // dept-2 does not stand for its stations, or S2 would be ticked as well.
    expect(tickedFromQuery(tree, 'S3,dept-2,S1,unknown')).toEqual(['S1', 'S3'])
    expect(tickedFromQuery(tree, '')).toEqual([])
  })

  it('hands back the ticked station keys with their labels in tree order', () => {
    // Ids and names must stay paired by position: S1 with 一号站, S3 with 三号站.
    expect(stationPayload(tree, ['S3', 'S1'])).toEqual({ stationId: ['S1', 'S3'], stationName: ['一号站', '三号站'] })
  })

  it('hands back one organisation key at most with its label', () => {
    // The ticked key is the numeric `labelId`, not the string `id`: ticking 2 selects 杭州, and "D2"
    // does not appear in the payload.
    const root = { id: 'D1', labelId: 1, label: '华东', childList: [{ id: 'D2', labelId: 2, label: '杭州' }] }
    expect(orgPayload(root, [2])).toEqual({ deptId: [2], deptName: '杭州' })
    expect(orgPayload(root, [])).toEqual({ deptId: [], deptName: '' })
  })
})

describe('after-sales and videos', () => {
  // The third number mixes a hyphen, an inner space and outer spaces: trimming and splitting give
  // 0571, 8888 and 6666, shown with single spaces and dialled as one run of digits.
  it.each([
    ['400-820-2026', '400 820 2026', '4008202026'],
    ['400 820 2026', '400 820 2026', '4008202026'],
    [' 0571-8888 6666 ', '0571 8888 6666', '057188886666'],
  ])('%j is shown as %j and dialled as %j', (configured, shown, dialled) => {
    expect(phoneForms(configured)).toEqual({ shown, dialled })
  })

  // Ids are compared as strings, so the number 1 and the string "4" both match; 0 and 5 lie just
  // outside the list.
  it.each([
    [1, true],
    ['4', true],
    [5, false],
    [0, false],
  ])('video %j has a player: %s', (id, has) => expect(hasPlayer(id)).toBe(has))
})
