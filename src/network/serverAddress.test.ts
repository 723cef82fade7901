import { describe, expect, it } from 'vitest'
import { isServerAddress, joinAddress, trimServer } from './serverAddress'

describe('trimServer', () => {
  it.each([
    ['https://platform.example.com', 'https://platform.example.com'],
    ['  https://platform.example.com  ', 'https://platform.example.com'],
    ['https://platform.example.com/', 'https://platform.example.com'],
    ['https://platform.example.com///', 'https://platform.example.com'],
    ['https://platform.example.com/stage-api', 'https://platform.example.com'],
    ['https://platform.example.com/stage-api/', 'https://platform.example.com'],
    ['https://platform.example.com/Stage-API', 'https://platform.example.com'],
    ['https://platform.example.com/stage-api/stage-api', 'https://platform.example.com'],
    ['http://10.0.0.5:8080/cloud/stage-api', 'http://10.0.0.5:8080/cloud'],
    // only a whole trailing segment goes
    ['https://platform.example.com/my-stage-api', 'https://platform.example.com/my-stage-api'],
    ['https://platform.example.com/stage-api/v2', 'https://platform.example.com/stage-api/v2'],
    ['', ''],
  ])('%j → %j', (typed, server) => {
    expect(trimServer(typed)).toBe(server)
    // what it gives is final: the client's base is that + "/stage-api", never doubled
    expect(trimServer(server)).toBe(server)
  })
})

describe('isServerAddress', () => {
  it.each([
    ['https://platform.example.com', true],
    ['http://192.168.1.20:8080', true],
    ['HTTPS://Platform.Example.com/cloud', true],
    ['http://localhost:8080', true],
    ['', false],
    ['platform.example.com', false],
    ['ftp://platform.example.com', false],
    ['https://', false],
    ['https:///path', false],
    ['http:/platform.example.com', false],
    ['https://platform example.com', false],
    ['https://platform.example.com/?x=1', false],
    ['https://platform.example.com/#a', false],
    ['https://user:secret@platform.example.com', false],
    ['javascript:alert(1)', false],
  ])('%j: %s', (address, ok) => {
    expect(isServerAddress(address)).toBe(ok)
  })
})

describe('joinAddress', () => {
  it.each([
    ['https://a.example/stage-api', '/x', 'https://a.example/stage-api/x'],
    ['https://a.example/stage-api/', 'x', 'https://a.example/stage-api/x'],
    ['https://a.example/stage-api', 'https://b.example/y', 'https://b.example/y'],
    ['https://a.example/stage-api', '', 'https://a.example/stage-api'],
  ])('%s + %s', (base, path, joined) => {
    expect(joinAddress(base, path)).toBe(joined)
  })
})
