/**
 * Prints the label texts of the spare data collectors (gateways) the demo backend seeds unbound,
 * for "新建电站" and "新增采集器": their serial numbers follow the seed's dates, so they are read
 * off a freshly seeded model with the same settings as the server.
 *
 *   npx tsx scripts/spare-gateways.ts
 */
import { createApp } from '../server/app'

const app = createApp({})
const { model } = app.veltaro
for (const g of model.unboundDevices('gateway')) {
  const behind = model.devicesUnderGateway(g.deviceSn).length
  if (behind > 0) console.log(`SN:${g.deviceSn},MODEL:${g.model ?? ''}  (${behind} device${behind === 1 ? '' : 's'} behind it)`)
}
await app.close()
