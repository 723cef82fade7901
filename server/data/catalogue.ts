/*
 * Fixed tables turn stored codes into Chinese display names and hold the alarm templates of the
 * device types that have any. They are filled once when the module loads, and no code here changes
 * them afterwards. Device names and alarm templates share the same keys, so one device type leads
 * to both. Dictionary entries are found by dictionary name and value through a small lookup, while
 * the other tables are indexed directly.
 */
import type { AlarmLevel, AlarmType, DeviceTypeKey, DictEntry, MeterKind, StationType } from './types'

/**
 * Code '1' has no PV part, so mountableStations leaves those stations out when an inverter needs a
 * place.
 */
export const STATION_TYPE_NAMES: Record<StationType, string> = { '1': '储能', '2': '光伏', '3': '光储' }

/**
 * Record makes a missing label a compile error, whereas ALARM_KINDS is Partial and may skip a
 * type, as it does for broker.
 */
export const DEVICE_TYPE_NAMES: Record<DeviceTypeKey, string> = {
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
}

export const METER_KIND_NAMES: Record<MeterKind, string> = {
  '1': '光伏电表',
  '2': '关口电表',
  '3': '储能电表',
  '4': '负载电表',
}

/**
 * mayCommission compares against the literal 'Installer' and 'Dealer', so a changed spelling here
 * must be repeated there.
 */
export const ROLE_KEYS = { dealer: 'Dealer', owner: 'Owner', installer: 'Installer' } as const
/** role ids of the registration form to role keys */
export const ROLE_OF_ID: Record<string, string> = { '10': ROLE_KEYS.dealer, '11': ROLE_KEYS.owner }

/**
 * Values need to be unique only within one dictionary: '1' occurs in both, and a lookup stops at
 * the first match.
 */
export const DICTS: Record<string, DictEntry[]> = {
  connected_type: [
    { dictLabel: '全额上网', dictValue: '1' },
    { dictLabel: '自发自用，余电上网', dictValue: '2' },
    { dictLabel: '全部自用', dictValue: '3' },
  ],
  contribution_type: [
    { dictLabel: '业主自投', dictValue: '1' },
    { dictLabel: '合同能源管理', dictValue: '2' },
    { dictLabel: '融资租赁', dictValue: '3' },
  ],
}

/**
 * An unknown dictionary or value gives an empty string instead of an error. For example,
 * ('connected_type', '2') gives '自发自用，余电上网', while ('connected_type', '9') gives ''.
 */
export function dictLabel(dict: string, value: string): string {
  return DICTS[dict]?.find((e) => e.dictValue === value)?.dictLabel ?? ''
}

export interface AlarmKind {
  name: string
  /**
   * The table uses 1 to 3; failureAnalysis skips alarms below 2.
   */
  level: AlarmLevel
  alarmType: AlarmType
  devicePointKey: string
  reason: string
  /**
   * adviceHtml splits alarm advice at ； or ; into numbered steps, so use that mark only between
   * separate actions.
   */
  suggest: string
}

/**
 * Arguments are positional and four are plain strings, so swapping reason and suggest still
 * compiles. It must stay above ALARM_KINDS, which calls it while the module loads.
 */
const k = (name: string, level: AlarmLevel, alarmType: AlarmType, devicePointKey: string, reason: string, suggest: string): AlarmKind => ({
  name,
  level,
  alarmType,
  devicePointKey,
  reason,
  suggest,
})

/** The alarms each kind of device raises. */
export const ALARM_KINDS: Partial<Record<DeviceTypeKey, AlarmKind[]>> = {
  inverter: [
    k(
      '直流输入过压',
      3,
      '遥测越限',
      'pvVoltage',
      '组串开路电压超过逆变器最大直流输入电压，常见于低温天气或组串串联块数过多。',
      '核对组串组件数量与开路电压，减少串联块数后重新接入；确认电压恢复正常后复位告警。',
    ),
    k(
      '绝缘阻抗低',
      3,
      '设备告警',
      'insulationResistance',
      '直流侧对地绝缘阻抗低于保护值，可能由电缆破损、接头进水或组件背板受损引起。',
      '断开直流开关，用绝缘电阻表逐路排查组串，更换破损电缆或接头后再并网。',
    ),
    k(
      '电网过频',
      2,
      '遥测越限',
      'gridFrequency',
      '电网频率超出并网标准允许范围，逆变器按规范降额或停机。',
      '观察电网频率是否恢复；若频繁出现，请联系当地供电部门核查电网质量。',
    ),
    k(
      '组串电流偏低',
      2,
      '遥测越限',
      'pvCurrent',
      '个别组串电流明显低于同路其他组串，可能由遮挡、积灰或组件热斑造成。',
      '现场检查该组串组件的遮挡与积灰情况，必要时清洗组件或更换故障组件。',
    ),
    k(
      '机内温度过高',
      2,
      '遥测越限',
      'internalTemp',
      '逆变器内部温度超过告警阈值，散热风道受阻或环境温度过高。',
      '清理散热风扇和进风口，检查安装位置的通风与遮阳条件。',
    ),
    k('风扇故障', 1, '设备告警', 'fanStatus', '散热风扇转速异常或停止转动。', '断电后检查风扇接线与叶片，必要时更换同型号风扇。'),
    k('电网电压不平衡', 1, '遥测越限', 'gridVoltage', '三相电网电压不平衡度超过设定值。', '测量并网点三相电压，排查三相负载分配与接线。'),
  ],
  pcs: [
    k('直流母线过压', 3, '遥测越限', 'busVoltage', '储能变流器直流母线电压超过保护阈值。', '检查电池堆输出电压与变流器参数设置，确认无误后复位。'),
    k(
      'IGBT模块过温',
      3,
      '遥测越限',
      'igbtTemp',
      '功率模块温度过高，可能由散热系统异常或长时间满载运行引起。',
      '检查柜内空调与风扇运行状态，降低运行功率并清洁滤网。',
    ),
    k('交流过流', 2, '遥测越限', 'acCurrent', '交流侧电流超过额定值。', '核查负载突变与并网点保护定值，必要时降低充放电功率。'),
    k('离网切换失败', 1, '设备告警', 'switchStatus', '计划离网切换未在规定时间内完成。', '检查并离网切换开关状态与控制回路。'),
  ],
  battery_sys: [
    k('单体电压过高', 3, '遥测越限', 'cellVoltage', '电池单体电压超过充电截止保护值。', '立即停止充电，检查电池管理系统均衡功能与单体一致性。'),
    k('单体温差过大', 2, '遥测越限', 'cellTemp', '电池单体间最大温差超过告警阈值，散热不均。', '检查电池舱空调与风道，确认各簇散热一致。'),
    k('SOC过低', 2, '遥测越限', 'sysSOC', '电池堆荷电状态低于放电下限。', '停止放电并安排补充充电，检查充放电策略设置。'),
    k('绝缘检测异常', 3, '设备告警', 'insulation', '电池堆正负极对地绝缘阻抗偏低。', '停机后排查高压线束与连接器，确认绝缘恢复后再投运。'),
  ],
  battery_cluster: [
    k('簇间环流过大', 2, '遥测越限', 'clusterCurrent', '并联电池簇之间电压不一致导致环流。', '检查各簇电压与继电器状态，必要时对电池簇做均衡维护。'),
    k('簇电压采集异常', 1, '设备告警', 'clusterVoltage', '电池簇电压采集板通讯或采样异常。', '检查采集线束插接，重启电池管理单元。'),
  ],
  ammeter: [
    k('电表通讯中断', 2, '设备告警', 'commStatus', '数据采集器在规定时间内未读到电表数据。', '检查电表与采集器之间的通讯线和通讯地址设置。'),
    k('电压越限', 1, '遥测越限', 'voltage', '电表测得的相电压超出正常范围。', '核实并网点电压，排查接线是否松动。'),
  ],
  gateway: [
    k(
      '采集器离线',
      3,
      '设备告警',
      'online',
      '数据采集器超过15分钟未上报数据，可能断电或网络中断。',
      '检查采集器供电与网络（4G信号或网线），重启采集器后观察上线状态。',
    ),
  ],
  weather_instr: [k('辐照仪数据异常', 1, '设备告警', 'irradiance', '辐照度在日间持续为零或明显偏离同区域数值。', '清洁辐照仪探头并检查接线。')],
  air_condition: [k('空调故障', 2, '设备告警', 'acStatus', '储能舱空调停止运行或制冷效果异常。', '检查空调电源与冷媒压力，联系空调厂家维修。')],
  temp_hum_sensor: [k('舱内湿度过高', 1, '遥测越限', 'humidity', '储能舱内相对湿度超过告警阈值。', '检查舱门密封与空调除湿功能。')],
  '3o3fom': [k('水位过高', 2, '遥测越限', 'waterLevel', '鱼塘水位超过设定上限，可能影响支架与电缆安全。', '安排排水并检查水下电缆与支架。')],
}
