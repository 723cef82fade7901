/**
 * Records of the seeded model. Field names are those of the backend's answers (lower camel case),
 * so route files can spread a record into an answer and add the figures of the moment.
 */

export type StationType = '1' | '2' | '3'
/** "0" 在线, "1" 告警, "2" 离线 */
export type RunStatus = '0' | '1' | '2'
/** "1" normal, "2" alarm, "3" communication interrupted */
export type HealthStatus = '1' | '2' | '3'
/** 1 storage only, 2 PV only, 3 both */
export type GroupType = 1 | 2 | 3
/** 3 故障, 2 告警, 1 提示 */
export type AlarmLevel = 1 | 2 | 3
/** "1" 待处理, "2" 处理中, "3" 已关闭 */
export type AlarmStatus = '1' | '2' | '3'
export type AlarmType = '遥测越限' | '设备告警'
/** "1" PV generation, "2" grid connection point, "3" storage, "4" load */
export type MeterKind = '1' | '2' | '3' | '4'

export type DeviceTypeKey =
  | 'inverter'
  | 'weather_instr'
  | 'battery_sys'
  | 'battery_cluster'
  | 'battery_single'
  | 'ammeter'
  | 'pcs'
  | 'gateway'
  | 'wbhmfw'
  | 'switch_sensor'
  | 'air_condition'
  | 'temperature_sensor'
  | 'humidity_sensor'
  | '3o3fom'
  | 'solar_storage_machine'
  | 'energy_storage_unit'
  | 'broker'
  | 'temp_hum_sensor'
  | 'other'

export interface DeptNode {
  deptId: number
  deptCode: string
  deptName: string
  /** 0 for the root */
  parentId: number
  /** ids from the top down to the parent, "0,100,101" */
  ancestors: string
  /** 0 root company, 1 area, 2 branch */
  level: number
  /** five-digit organisation code (shown as "公司组织代码", asked for at sign-up) */
  selfCode: string
  /** decided by the stations under the node (descendants included); kept current by the model */
  groupType: GroupType
  leader: string
  phone: string
  orderNum: number
  children: DeptNode[]
}

/** The address record built from reverse geocoding. */
export interface AddressObj {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  districtCode: string
  detail: string
  cityAdCode: string
  provinceAdCode: string
}

/** What the telemetry model needs of a station; not part of the wire record. */
export interface StationSimProfile {
  /** key into CITIES: stations of one city share the weather */
  cityKey: string
  /** the city's weather under the model's seed */
  weatherKey: number
  /** per-station variation of the figures */
  key: number
  /** performance ratio of the PV plant (losses of wiring, heat, soiling) */
  pr: number
  /** feed-in or self-use price of PV energy, 元/kWh */
  pvPrice: number
  /** price at which the storage charges, 元/kWh */
  valleyPrice: number
  /** price at which it discharges, 元/kWh */
  peakPrice: number
  /** mean load of the site, kW */
  loadBase: number
}

export interface StationRecord {
  stationId: number
  stationCode: string
  stationName: string
  /** the same as stationName: the profile form calls it so */
  name: string
  stationType: StationType
  stationTypeName: string
  /** the stored status; route files may refine it with the figures of the moment */
  runStatus: RunStatus
  deptId: number
  deptCode: string
  deptName: string
  /** PV module capacity, kWp; null for storage stations */
  packCapacity: number | null
  moduleCapacity: number | null
  /** storage converter power, kW; null without storage */
  ratedPower: number | null
  /** storage capacity, kWh; null without storage */
  storageInstall: number | null
  /** "1" cabinet, "2" container; null without storage */
  storageType: '1' | '2' | null
  /** "YYYY-MM-DD" */
  connectedDate: string
  connectedType: string
  connectedTypeName: string
  contributionType: string
  contributionTypeName: string
  address: string
  /** JSON text with the member "address" */
  stationAddress: string
  addressObj: AddressObj
  /** six-digit code of the district */
  adcode: string
  province: string
  city: string
  district: string
  longitude: number
  latitude: number
  /** "longitude,latitude" */
  jingwei: string
  contacts: string
  contactsTel: string
  /** stored picture address ("/statics/...") or "" */
  pic: string
  ownerUserId: number | null
  createTime: string
  sim: StationSimProfile
}

export interface DeviceRecord {
  deviceId: number
  /** the platform's key; equal to the serial printed on the device */
  deviceSn: string
  deviceCode: string
  deviceName: string
  deviceType: DeviceTypeKey
  /** the same as deviceType: list answers call it so */
  typeCode: DeviceTypeKey
  typeName: string
  healthStatus: HealthStatus
  model: string
  maker: string
  factoryName: string
  firmware: string
  /** gateway the device reports through; "" for gateways and unconnected devices */
  gatewaySn: string
  /** "" while the device is not installed in a station */
  stationCode: string
  /** battery_sys of a cluster, cluster (or stack) of a cell; "" otherwise */
  parentSn: string
  /** kW: inverters, storage converters, all-in-one machines */
  ratedPower: number | null
  /** kWh: battery stacks and clusters */
  capacity: number | null
  /** inverters */
  mpptCount: number | null
  stringCount: number | null
  /** state of each PV string, one character per string: "0" normal, "1" fault (red), "2" weak (amber), "3" spare */
  stringTypes: string | null
  /** battery stacks: 2 when shown by clusters (container systems), 1 otherwise */
  fatherType: number | null
  /** battery stacks and clusters: cells in series */
  cellCount: number | null
  /** meters: JSON text {"type":"1".."4"}; null otherwise */
  extra: string | null
  meterKind: MeterKind | null
  /** "MQTT" devices can be controlled remotely */
  agreementType: string
  /** "YYYY-MM-DD", "" while not installed */
  installDate: string
  createTime: string
}

export interface AlarmRecord {
  id: number
  alarmCode: string
  name: string
  level: AlarmLevel
  status: AlarmStatus
  alarmType: AlarmType
  stationCode: string
  stationName: string
  deviceSn: string
  deviceName: string
  deviceType: DeviceTypeKey
  devicePointKey: string
  /** "YYYY-MM-DD HH:mm:ss" */
  alarmTime: string
  /** "" while the alarm is open */
  recoveryTime: string
  createTime: string
  reason: string
  /** repair advice; the same text under both names the screens read */
  suggest: string
  suggestion: string
}

export interface UserAccount {
  userId: number
  userName: string
  nickName: string
  email: string
  phonenumber: string
  /** "0" male, "1" female */
  sex: string
  /** stored picture address ("/statics/...") */
  avatar: string
  deptId: number
  /** "00" dealer or installer, "01" owner */
  userType: '00' | '01'
  /** role keys: "Dealer", "Owner", "Installer" */
  roles: string[]
  /** "0" active, "1" disabled */
  status: '0' | '1'
  /** "1" all stations of the organisation, "2" only stationCodes */
  stationScope: '1' | '2'
  stationCodes: string[]
  createTime: string
}

export interface DictEntry {
  dictLabel: string
  dictValue: string
}
