import { geocodeKey } from '@/config'
import { genAddressData } from '@/network/dictApi'
import type { AddressRecord } from '@/network/stationManageApi'
import { buildAddressObj } from './stationForm'

/**
 * Reverse geocoding of "lng,lat" into the formatted address and the address record; null when
 * the service gave no address (a bad key, an outage, no answer), so the caller keeps what it has.
 */
export async function genAddressObj(jingwei: string, detailOverride?: string): Promise<{ address: string; record: AddressRecord } | null> {
  try {
    const answer = await genAddressData({ location: jingwei, output: 'JSON', key: geocodeKey() }, { custom: { catch: true } })
    return buildAddressObj(answer, detailOverride)
  } catch {
    return null
  }
}
