/** Device type key, as the backend sends it in `deviceType` or `typeCode`, to the name shown. */
export const deviceTypeMap: Readonly<Record<string, string>> = Object.freeze({
  inverter: '逆变器',
  weather_instr: '环境监测仪',
  battery_sys: '电池堆',
  battery_cluster: '电池簇',
  battery_single: '电芯',
  ammeter: '电表',
  pcs: '储能变流器',
  gateway: '数据采集器',
  wbhmfw: '通讯设备',
  switch_sensor: '开关传感器',
  air_condition: '空调',
  temperature_sensor: '温度传感器',
  humidity_sensor: '湿度传感器',
  '3o3fom': '雷达水位计',
  solar_storage_machine: '光储一体机',
  energy_storage_unit: '储能单元',
  broker: '断路器',
  temp_hum_sensor: '温湿度传感器',
  other: '其他',
})

/** The name of a device type; `fallback` ("-" or "未知", as the screen wants) for an unknown key. */
export function deviceTypeName(key: string | null | undefined, fallback = ''): string {
  return (key && Object.hasOwn(deviceTypeMap, key) && deviceTypeMap[key]) || fallback
}
