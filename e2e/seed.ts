/** What the journeys of station management look for in a freshly seeded demo backend. */
import type { Model } from '../server/data/model'

/** The spare gateways with devices behind them, the same in every freshly seeded backend of today. */
export function spareGateways(model: Model): string[] {
  return model
    .unboundDevices('gateway')
    .filter((g) => model.devicesUnderGateway(g.deviceSn).length > 0)
    .map((g) => g.deviceSn)
}

/** A station of the demo account, with a gateway that has an online MQTT inverter behind it. */
export function controllable(model: Model) {
  const demo = model.userByLogin('demo')!
  const stations = model.stationsOf(demo)
  for (const station of stations) {
    if (stations.filter((s) => s.stationName.includes(station.stationName)).length > 1) continue
    const gateways = model.gatewaysOf(station.stationCode)
    for (let gatewayIndex = 0; gatewayIndex < gateways.length; gatewayIndex++) {
      const inverter = model
        .devicesUnderGateway(gateways[gatewayIndex].deviceSn)
        .find((d) => d.deviceType === 'inverter' && d.healthStatus === '1' && d.agreementType === 'MQTT')
      if (inverter && station.stationType !== '1') return { station, inverter, gatewayIndex }
    }
  }
  throw new Error('no controllable inverter in the seed')
}
