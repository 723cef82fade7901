/*
 * Table tests that hold checkAddressInput to one of two exact results: the address as it will be
 * saved, or the message that refuses it.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressInput, MSG_ADDRESS_EMPTY, MSG_ADDRESS_FORM, MSG_ADDRESS_SCHEME } from './addressInput'

describe('checkAddressInput', () => {
  it.each([
    [' https://platform.example.com/stage-api/ ', 'https://platform.example.com'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['https://platform.example.com/cloud/stage-api', 'https://platform.example.com/cloud'],
  ])('saves %j as %j', (typed, address) => {
    expect(checkAddressInput(typed)).toEqual({ address })
  })

  it.each([
    ['', MSG_ADDRESS_EMPTY],
    ['   ', MSG_ADDRESS_EMPTY],
    ['/stage-api', MSG_ADDRESS_EMPTY],
    ['platform.example.com', MSG_ADDRESS_SCHEME],
    ['ftp://platform.example.com', MSG_ADDRESS_SCHEME],
    ['javascript:alert(1)', MSG_ADDRESS_SCHEME],
    ['https://', MSG_ADDRESS_FORM],
    ['https://platform example.com', MSG_ADDRESS_FORM],
    ['https://platform.example.com?x=1', MSG_ADDRESS_FORM],
  ])('refuses %j', (typed, error) => {
    expect(checkAddressInput(typed)).toEqual({ error })
  })
})
