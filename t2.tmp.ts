/*
 * Times `buildData` and `new Model` separately on the same options with 10000 stations, printing
 * rounded milliseconds for three rounds.
 */
import { buildData } from './server/data/build'
import { Model } from './server/data/model'
const o = { seed: 2026, stations: 10000, now: new Date(), demoUser: 'demo', ownerUser: 'owner', installerUser: 'installer' }
for (let k = 0; k < 3; k++) {
let t = performance.now()
buildData(o)
console.log('build', Math.round(performance.now() - t))
t = performance.now()
new Model(o)
console.log('model', Math.round(performance.now() - t))
}
