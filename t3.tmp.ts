/*
 * Builds data for 10000 stations and prints the device total, a count per `deviceType` and the
 * alarm total.
 */
import { buildData } from './server/data/build'
const o = { seed: 2026, stations: 10000, now: new Date(), demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' }
const d = buildData(o)
const c: Record<string, number> = {}
for (const x of d.devices) c[x.deviceType] = (c[x.deviceType] ?? 0) + 1
console.log(d.devices.length, c, d.alarms.length)
