/*
 * Compares version texts pair by pair, then drives the update check with the server request mocked
 * and fakes standing in for the installed system and the upgrade prompt. Each check uses up one
 * queued answer, so a test queues the answer before the call that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compareVersion, checkUpdate, versionCheck } from './version'
import { installSystem } from '@/platform/system'
import { createFakeSystem } from '@/test/fakes/system'
import { installUpgrade, webUpgrade } from '@/platform/upgrade'
import { createFakeUpgrade } from '@/test/fakes/upgrade'

// Vitest hoists this above the imports, so version.ts receives the mocked request too.
vi.mock('@/network/monitorApi', () => ({ getLastVersion: vi.fn() }))
const { getLastVersion } = await import('@/network/monitorApi')
const answer = vi.mocked(getLastVersion)

describe('compareVersion', () => {
  it.each([
    ['1.1.16', '1.1.15', 1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.1.15', '1.1.15', 0],
    ['1.1.14', '1.1.15', -1],
    ['1.1.15.1', '1.1.15', 1],
    ['1.1.15.0', '1.1.15', 0],
    ['1.1.15', '1.1.15.2', -1],
    ['2', '1.99.99', 1],
    [undefined, '0', 0],
    ['', '0.0.1', -1],
    ['0.0.1', null, 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersion(a as string | undefined, b as string | null)).toBe(expected)
  })
})

describe('version check', () => {
  afterEach(() => installUpgrade(webUpgrade))

  const offered = (version: string, extra: Record<string, unknown> = {}) => answer.mockResolvedValueOnce({ code: 200, data: { version, ...extra } })

  it.each([
    ['1.1.15', -1],
    ['1.1.14', -1],
    ['1.1.16', undefined],
  ])('server %s against the installed 1.1.15 yields %s', async (version, result) => {
    installSystem(createFakeSystem().sys)
    const { upgrade, shown } = createFakeUpgrade()
    installUpgrade(upgrade)
    offered(version)
    expect(await checkUpdate()).toBe(result)
    // checkUpdate also gives undefined after a failed request, so the count is what proves that a
    // prompt opened.
    expect(shown.length).toBe(result === -1 ? 0 : 1)
  })

  it('hands the prompt the record with code 102 and "整包更新", the server fields winning', async () => {
    installSystem(createFakeSystem().sys)
    offered('1.2.0', { note: '新功能', message: '热更新' })
    // The server's fields are spread last, so its message replaces the default; the second answer
    // has no message and keeps it.
    expect(await versionCheck()).toEqual({ code: 102, message: '热更新', version: '1.2.0', note: '新功能' })
    offered('1.2.0')
    expect(await versionCheck()).toMatchObject({ code: 102, message: '整包更新' })
  })

  it.each([
    ['another code', { code: 404, data: { version: '9.0.0' } }],
    ['a number for the version', { code: 200, data: { version: 116 } }],
    ['a list for the record', { code: 200, data: [{ version: '9.0.0' }] }],
    ['no record', { code: 200 }],
  ])('offers nothing after %s', async (_, reply) => {
    installSystem(createFakeSystem().sys)
    answer.mockResolvedValueOnce(reply as never)
    expect(await versionCheck()).toBeUndefined()
  })

  it('ends with the error of a rejected request instead of failing', async () => {
    installSystem(createFakeSystem().sys)
    answer.mockRejectedValueOnce(new Error('offline'))
    // The rejection is caught inside versionCheck, so this await resolves with the error as its
    // value.
    const result = await versionCheck()
    expect(result).toBeInstanceOf(Error)
  })
})
