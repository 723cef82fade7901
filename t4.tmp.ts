/*
 * Prints simulated figures for a small model of 60 stations so they can be judged by eye, then
 * times the same functions over 10000 stations. Fixed instants with an explicit offset are passed
 * in throughout, so the moments queried do not depend on the machine's clock or zone.
 */
import { createModel } from './server/data'
import { energyOf, pvPower, storagePower, soc, energyBreakdown, loadPower, gridPower } from './server/sim/station'
import { dayWeather } from './server/sim/weather'
const now = new Date('2026-06-21T12:00:00+08:00')
const m = createModel({ seed: 2026, stations: 60, now, demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' })
let t = performance.now()
for (const s of m.stations.slice(0, 10)) {
  const y = energyOf(s, 'year', '2025', now)
  const tot = energyOf(s, 'total', undefined, now)
  const d = energyOf(s, 'day', undefined, now)
  // Yield is the 2025 energy divided by capacity; a station with zero capacity prints "-" instead
  // of dividing by zero.
  console.log(s.stationCode, s.stationType, s.sim.cityKey, 'cap', s.packCapacity, 'stor', s.storageInstall, 'yield/kWp 2025', s.packCapacity ? Math.round(y.pv / s.packCapacity) : '-', 'pv now', pvPower(s, now), 'today', d.pv, 'chg', y.charge, 'dis', y.discharge, 'profit', y.profit, 'tot', tot.pv, 'soc', soc(s, new Date('2026-06-21T15:00:00+08:00')), storagePower(s, new Date('2026-06-21T11:00:00+08:00')), storagePower(s, new Date('2026-06-21T18:00:00+08:00')), 'load', loadPower(s, now), 'grid', gridPower(s, now))
}
console.log('ms', performance.now() - t)
const s = m.stations[1]
const b = energyBreakdown(s, 'month', '2026-06', now)
console.log(b.labels.join(','), b.pv.join(','))
console.log(Array.from({length: 10}, (_, i) => dayWeather(s.sim.weatherKey, s.sim.cityKey, 20620 + i)))
const day = []
// Seventeen hourly readings, 4 to 20; the padding turns 4 into "04", which the ISO date format
// needs.
for (let h = 4; h <= 20; h++) day.push(pvPower(s, new Date(`2026-06-20T${String(h).padStart(2,'0')}:00:00+08:00`)))
console.log(day.join(' '))
t = performance.now()
const big = createModel({ seed: 2026, stations: 10000, now, demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' })
console.log('model', performance.now() - t)
t = performance.now()
let sum = 0
for (const st of big.stations) sum += energyOf(st, 'total', undefined, now).pv + energyOf(st, 'day', undefined, now).pv + pvPower(st, now)
console.log('sum over 10k', Math.round(sum), performance.now() - t, 'ms')
t = performance.now()
// This pass asks only for the year figure, so its time is not directly comparable with the loop
// above, which makes three calls per station.
for (const st of big.stations) sum += energyOf(st, 'year', undefined, now).pv
console.log('again', performance.now() - t)
