/*
 * Generates a complete synthetic solar and storage fleet in memory: a department tree, stations,
 * their devices, alarms and user accounts. buildData creates the tree, then for each station runs
 * buildStation, buildStationDevices and buildAlarms in that order, because each step reads what
 * the one before it produced. Random draws come from forks of one generator seeded by the options,
 * while the serial counter, device id counter, alarm id counter and set of used names are shared
 * across the whole loop. Accounts come last, since buildUsers picks from the finished stations and
 * writes owner ids back into them.
 */
import { ALARM_KINDS, DEVICE_TYPE_NAMES, METER_KIND_NAMES, ROLE_KEYS, STATION_TYPE_NAMES, dictLabel } from './catalogue'
import { CITIES, STREETS, TOWNSHIPS, shortDistrict } from './geo'
import {
  ENTERPRISE_WORDS,
  GIVEN_NAMES,
  GROUND_PLACES,
  INDUSTRIES,
  MAKERS,
  MIX_SUFFIXES,
  ORDINALS,
  ROOFTOP_SUFFIXES,
  SPECIAL_SITES,
  STORAGE_SUFFIXES,
  SURNAMES,
} from './names'
import { Rng, hash, round } from './random'
import type { AlarmRecord, AlarmStatus, DeptNode, DeviceRecord, DeviceTypeKey, HealthStatus, MeterKind, StationRecord, StationType, UserAccount } from './types'
import { cnDayNumber, dayNumberOf, formatDateTime, formatDayNumber } from '../sim/clock'

export interface BuildOptions {
  seed: number
  /**
   * The first eight stations go one to each branch, so a count below eight leaves the later
   * branches empty.
   */
  stations: number
  /** alarm times are laid out backwards from this instant */
  now: Date
  /** login names of the three demo accounts */
  demoUser: string
  ownerUser: string
  installerUser: string
}

export interface BuiltData {
  /**
   * The tree and the flat depts list hold the same node objects, so a change made through one
   * shows in the other.
   */
  root: DeptNode
  depts: DeptNode[]
  /**
   * Station records refer to departments by deptId and to owners by ownerUserId, which stays null
   * until buildUsers assigns one.
   */
  stations: StationRecord[]
  devices: DeviceRecord[]
  alarms: AlarmRecord[]
  users: UserAccount[]
}

interface BranchPlan {
  name: string
  short: string
  /**
   * Each entry must be a key of CITIES, because buildStation looks the city up and reads its
   * districts without a check.
   */
  cities: string[]
  /**
   * Relative weights by station type; a type left out is not drawn for that branch. The written
   * order has no effect, because integer-like object keys are enumerated in ascending order.
   */
  types: Partial<Record<StationType, number>>
  /**
   * Relative share of the stations that remain once every branch has received its first one.
   */
  weight: number
  /**
   * Switches the branch to ground-mounted naming, a larger capacity range, its own price and load
   * ranges and a fixed connection type. It also makes the branch eligible for the single flagship
   * station.
   */
  ground: boolean
}

const AREAS: Array<{ name: string; branches: BranchPlan[] }> = [
  {
    name: '华东区域',
    branches: [
      { name: '杭州分公司', short: 'hz', cities: ['hangzhou', 'jiaxing', 'ningbo'], types: { '2': 50, '3': 35, '1': 15 }, weight: 10, ground: false },
      { name: '苏州分公司', short: 'sz', cities: ['suzhou', 'wuxi', 'nantong'], types: { '2': 60, '3': 40 }, weight: 9, ground: false },
      { name: '上海储能事业部', short: 'sh', cities: ['shanghai', 'hefei'], types: { '1': 100 }, weight: 4, ground: false },
    ],
  },
  {
    name: '华南区域',
    branches: [
      { name: '广州分公司', short: 'gz', cities: ['guangzhou', 'foshan', 'huizhou'], types: { '2': 55, '3': 45 }, weight: 8, ground: false },
      { name: '厦门分公司', short: 'xm', cities: ['xiamen', 'quanzhou', 'nanning'], types: { '3': 60, '1': 40 }, weight: 6, ground: false },
    ],
  },
  {
    name: '西北区域',
    branches: [
      { name: '银川分公司', short: 'yc', cities: ['yinchuan', 'wuzhong'], types: { '2': 100 }, weight: 5, ground: true },
      { name: '西宁分公司', short: 'xn', cities: ['xining', 'hainanzhou'], types: { '2': 100 }, weight: 4, ground: true },
      { name: '酒泉分公司', short: 'jq', cities: ['jiuquan', 'wuwei', 'hami'], types: { '2': 100 }, weight: 4, ground: true },
    ],
  },
]

/**
 * Department ids count up from here in creation order: the root is 100, the first area 101, its
 * three branches 102 to 104, and the second area 105.
 */
export const ROOT_DEPT_ID = 100
const ROOT_NAME = '维尔塔新能源科技有限公司'
const pad = (n: number, w: number) => String(n).padStart(w, '0')

function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES)
}

function mobile(rng: Rng): string {
  return rng.pick(['139', '138', '137', '136', '135', '158', '159', '186', '187', '188', '177', '152']) + pad(rng.int(0, 99999999), 8)
}

function buildTree(rng: Rng): { root: DeptNode; branches: Array<{ node: DeptNode; plan: BranchPlan }> } {
  let nextId = ROOT_DEPT_ID
  // Creates a node and links it to its parent. The ancestors path is the parent's path plus the
  // parent's id, giving '0' for the root, '0,100' for an area and '0,100,101' for a branch of the
  // first area.
  const node = (name: string, code: string, parent: DeptNode | null, level: number, selfCode: string): DeptNode => {
    const n: DeptNode = {
      deptId: nextId++,
      deptCode: code,
      deptName: name,
      parentId: parent ? parent.deptId : 0,
      ancestors: parent ? `${parent.ancestors},${parent.deptId}` : '0',
      level,
      selfCode,
      groupType: 3,
      leader: personName(rng),
      phone: mobile(rng),
      orderNum: parent ? parent.children.length + 1 : 0,
      children: [],
    }
    // Linking happens after the object is built, so orderNum has counted only the earlier siblings
    // and starts at 1.
    parent?.children.push(n)
    return n
  }
  const root = node(ROOT_NAME, '100', null, 0, '10000')
  const branches: Array<{ node: DeptNode; plan: BranchPlan }> = []
  AREAS.forEach((area, a) => {
    const areaNode = node(area.name, `100${pad(a + 1, 3)}`, root, 1, `${a + 1}1000`)
    area.branches.forEach((plan, b) => {
      // A department code extends its parent's code by three digits, so a code prefix selects a
      // subtree. The second branch of the second area gets deptCode 100002002 and selfCode 21002.
      const branch = node(plan.name, `${areaNode.deptCode}${pad(b + 1, 3)}`, areaNode, 2, `${a + 1}1${pad(b + 1, 3)}`)
      branches.push({ node: branch, plan })
    })
  })
  return { root, branches }
}

/**
 * Flattens the tree depth first, with each parent ahead of its children and siblings in their
 * orderNum order.
 */
function allDepts(root: DeptNode): DeptNode[] {
  const out: DeptNode[] = []
  const walk = (n: DeptNode) => {
    out.push(n)
    n.children.forEach(walk)
  }
  walk(root)
  return out
}

/**
 * Issues serial numbers from one counter shared by all prefixes, so the running part does not
 * repeat even between device kinds. The year and month stamp is cached because consecutive calls
 * for one station pass the same date.
 */
class Serials {
  private seq = 0
  private lastDate = ''
  private lastStamp = ''
  /** prefix, year and month of the installation, running number */
  next(prefix: string, dateText: string): string {
    this.seq++
    if (dateText !== this.lastDate) {
      this.lastDate = dateText
      // Cuts by position, so the date must be in YYYY-MM-DD form: '2023-07-15' gives 2307, and an
      // inverter that is twelfth in the sequence becomes INV2307000012.
      this.lastStamp = dateText.slice(2, 4) + dateText.slice(5, 7)
    }
    return prefix + this.lastStamp + String(this.seq).padStart(6, '0')
  }
}

/**
 * Mutable state carried through device creation for every station and for the spares. The id
 * counter is wrapped in an object so that all users of the context advance the same number;
 * createdDate and createdTime are a one-entry cache kept by device().
 */
interface StationPlanCtx {
  createdDate?: string
  createdTime?: string
  rng: Rng
  serials: Serials
  devices: DeviceRecord[]
  nextDeviceId: { value: number }
}

const FIRST_GRID_DAY = dayNumberOf(2021, 1, 1)
const LAST_GRID_DAY = dayNumberOf(2025, 10, 31)

/**
 * Central constructor for device records: it fills defaults for omitted fields, appends the record
 * to ctx.devices and returns that same object. A null station means unbound hardware, which gets
 * an empty station code, install date and creation time.
 */
function device(
  ctx: StationPlanCtx,
  station: StationRecord | null,
  type: DeviceTypeKey,
  name: string,
  fields: Partial<DeviceRecord> & { sn: string; model: string; maker: string },
): DeviceRecord {
  const date = station?.connectedDate ?? ''
  // Rebuilds the timestamp only when the date differs from the previous call. An empty date resets
  // it to an empty string, so spares do not inherit the time of the last station.
  if (date !== ctx.createdDate) {
    ctx.createdDate = date
    ctx.createdTime = date ? `${date} 10:30:00` : ''
  }
  // Property order matters here: deviceId advances the counter before firmware reads it. Device 1
  // with a ten-character date computes (2 * 7 + 10) % 5 = 4 and gets the fifth firmware entry.
  // Health starts at '1' and is adjusted later by buildData.
  const rec: DeviceRecord = {
    deviceId: ctx.nextDeviceId.value++,
    deviceSn: fields.sn,
    deviceCode: fields.sn,
    deviceName: name,
    deviceType: type,
    typeCode: type,
    typeName: DEVICE_TYPE_NAMES[type],
    healthStatus: '1',
    model: fields.model,
    maker: fields.maker,
    factoryName: fields.maker,
    firmware: fields.firmware ?? FIRMWARE[(ctx.nextDeviceId.value * 7 + date.length) % FIRMWARE.length],
    gatewaySn: fields.gatewaySn ?? '',
    stationCode: station?.stationCode ?? '',
    parentSn: fields.parentSn ?? '',
    ratedPower: fields.ratedPower ?? null,
    capacity: fields.capacity ?? null,
    mpptCount: fields.mpptCount ?? null,
    stringCount: fields.stringCount ?? null,
    stringTypes: fields.stringTypes ?? null,
    fatherType: fields.fatherType ?? null,
    cellCount: fields.cellCount ?? null,
    extra: fields.extra ?? null,
    meterKind: fields.meterKind ?? null,
    agreementType: fields.agreementType ?? (type === 'inverter' ? 'MQTT' : 'Modbus-TCP'),
    installDate: date,
    createTime: ctx.createdTime ?? '',
  }
  ctx.devices.push(rec)
  return rec
}

/**
 * Read inside device(), which runs only once buildData is called, so its position below that
 * function does no harm.
 */
const FIRMWARE = ['V1.2.07', 'V1.3.02', 'V2.0.11', 'V2.1.05', 'V3.0.01']
/**
 * Maps rated power to the number of MPPT inputs and the strings on each; 196 gives 9 * 2 = 18
 * strings. A rating missing here makes makeInverter throw while destructuring, so any new rating
 * needs an entry here and a model in the maker table.
 */
const INVERTER_MPPT: Record<number, [number, number]> = { 50: [4, 2], 60: [6, 2], 110: [10, 2], 196: [9, 2], 320: [12, 2] }

/** An inverter with its PV strings; used for installed ones and for spare ones waiting to be commissioned. */
function makeInverter(ctx: StationPlanCtx, station: StationRecord | null, rated: number, index: number, gatewaySn: string, dateText: string): DeviceRecord {
  const { rng } = ctx
  // Keying on the station id gives all inverters of one station the same maker, whereas spares
  // rotate through the makers by index.
  const brand = MAKERS.inverter[(station?.stationId ?? index) % MAKERS.inverter.length]
  const [mppt, perMppt] = INVERTER_MPPT[rated]
  const strings = mppt * perMppt
  // Up to two trailing string positions are marked '3'. With 18 strings and a draw of 2, positions
  // 16 and 17 get that mark and the other 16 are drawn one by one.
  const spare = rng.int(0, 2)
  let stringTypes = ''
  for (let i = 0; i < strings; i++) {
    if (i >= strings - spare) stringTypes += '3'
    else {
      const r = rng.next()
      // Cumulative thresholds: 1.5 percent become '1', the next 3.5 percent '2' and the rest '0'.
      // The finished text has one character per string, matching stringCount.
      stringTypes += r < 0.015 ? '1' : r < 0.05 ? '2' : '0'
    }
  }
  // The serial uses dateText rather than the station's date, because a spare has no station yet
  // still needs a dated serial.
  return device(ctx, station, 'inverter', `${index}#逆变器`, {
    sn: ctx.serials.next('INV', dateText),
    model: brand.models[rated as keyof typeof brand.models],
    maker: brand.maker,
    gatewaySn,
    ratedPower: rated,
    mpptCount: mppt,
    stringCount: strings,
    stringTypes,
  })
}

/**
 * Appends all equipment of one station to the shared device list and returns just that portion.
 * Type '1' skips the PV part and type '2' skips the storage part, while type '3' gets both.
 */
function buildStationDevices(ctx: StationPlanCtx, s: StationRecord, flagship: boolean, special: string): DeviceRecord[] {
  const { rng, serials } = ctx
  const date = s.connectedDate
  const first = ctx.devices.length
  const gwModel = MAKERS.gateway[s.stationId % MAKERS.gateway.length]
  const gateways: DeviceRecord[] = []
  const newGateway = () => {
    const g = device(ctx, s, 'gateway', `${gateways.length + 1}#数据采集器`, {
      sn: serials.next('GW', date),
      model: gwModel.model,
      maker: gwModel.maker,
      agreementType: 'MQTT',
    })
    gateways.push(g)
    return g
  }
  newGateway()
  let attached = 0
  // a gateway carries at most 24 devices
  const gw = () => {
    // Checked before counting, so calls 1 to 24 return the first gateway and call 25 creates the
    // second. Each call takes one slot and should therefore be made once per attached device.
    if (attached > 0 && attached % 24 === 0) newGateway()
    attached++
    return gateways[gateways.length - 1].deviceSn
  }

  const hasPv = s.stationType !== '1'
  const hasStorage = s.stationType !== '2'
  if (hasPv) {
    const cap = s.packCapacity ?? 0
    // Larger plants get larger inverters, and the count assumes about 1.15 units of panel capacity
    // per unit of inverter rating. A capacity of 1000 selects 110 and gives 1000 / 126.5 = 7.9,
    // rounded to 8; the minimum is one.
    const rated = flagship ? 196 : cap >= 3000 ? 320 : cap >= 600 ? 110 : cap >= 150 ? 60 : 50
    const count = flagship ? 300 : Math.max(1, Math.round(cap / (rated * 1.15)))
    for (let i = 1; i <= count; i++) makeInverter(ctx, s, rated, i, gw(), date)
    if (cap >= 200 || s.sim.cityKey in GROUND_CITIES) {
      const w = MAKERS.weather[0]
      device(ctx, s, 'weather_instr', '环境监测仪', { sn: serials.next('WS', date), model: w.model, maker: w.maker, gatewaySn: gw() })
    }
    if (rng.chance(0.3)) {
      device(ctx, s, 'temperature_sensor', '组件背板温度传感器', { sn: serials.next('TS', date), model: 'PT100-B', maker: MAKERS.other.maker, gatewaySn: gw() })
    }
  }
  if (hasStorage) {
    const container = s.storageType === '2'
    const blockPower = container ? 1250 : 100
    // Reverses the multiplication in buildStation: a cabinet station rated 400 yields 4 blocks and
    // a container station rated 2500 yields 2. The block powers must stay equal in both places.
    const blocks = Math.max(1, Math.round((s.ratedPower ?? blockPower) / blockPower))
    const bat = MAKERS.battery[0]
    const pcsMaker = MAKERS.pcs[0]
    for (let b = 1; b <= blocks; b++) {
      device(ctx, s, 'pcs', `${b}#储能变流器`, {
        sn: serials.next('PCS', date),
        model: pcsMaker.models[blockPower as 100 | 1250],
        maker: pcsMaker.maker,
        gatewaySn: gw(),
        ratedPower: blockPower,
      })
      const stackSn = serials.next('BMS', date)
      const clusters = container ? 7 : 1
      const cellsPerCluster = container ? 416 : 240
      // The cell counts and rounding mirror storageInstall in buildStation, so stack capacities
      // add up to the station figure. A container cluster is 372.74 and seven make 2609.18; a
      // cabinet is 215.04.
      const clusterKwh = round(0.896 * cellsPerCluster, 2)
      // Kept in a variable so that a stack and its clusters report through the same gateway.
      // Clusters reuse the value and take no slot of their own.
      const gatewaySn = gw()
      // A container stack leaves cellCount null because its cells are recorded on the cluster
      // records; a cabinet has no cluster records and carries the count itself.
      device(ctx, s, 'battery_sys', `${b}#电池堆`, {
        sn: stackSn,
        model: container ? bat.container : bat.cabinet,
        maker: bat.maker,
        gatewaySn,
        capacity: round(clusterKwh * clusters, 2),
        fatherType: container ? 2 : 1,
        cellCount: container ? null : cellsPerCluster,
      })
      if (container) {
        for (let c = 1; c <= clusters; c++) {
          // Clusters derive their serial from the stack, such as a -C01 suffix, and do not advance
          // the shared counter. The parentSn field links them back to the stack.
          device(ctx, s, 'battery_cluster', `${b}#电池堆${c}#簇`, {
            sn: `${stackSn}-C${pad(c, 2)}`,
            model: 'QH-RACK416',
            maker: bat.maker,
            gatewaySn,
            parentSn: stackSn,
            capacity: clusterKwh,
            cellCount: cellsPerCluster,
          })
        }
      }
      device(ctx, s, 'air_condition', `${b}#空调`, {
        sn: serials.next('AC', date),
        model: container ? 'KT-12K' : 'KT-3K',
        maker: MAKERS.other.maker,
        gatewaySn: gw(),
      })
    }
    device(ctx, s, 'temp_hum_sensor', '储能舱温湿度传感器', { sn: serials.next('THS', date), model: 'TH-485', maker: MAKERS.other.maker, gatewaySn: gw() })
    device(ctx, s, 'switch_sensor', '舱门开关传感器', { sn: serials.next('SWS', date), model: 'MC-38', maker: MAKERS.other.maker, gatewaySn: gw() })
    if (container) device(ctx, s, 'broker', '并网断路器', { sn: serials.next('BRK', date), model: 'DW45-2000', maker: MAKERS.other.maker, gatewaySn: gw() })
  }
  // The meter set follows the station type: PV stations get one meter, or two from a capacity of
  // 500, mixed stations four and pure storage three.
  const meterKinds: MeterKind[] =
    s.stationType === '2' ? ((s.packCapacity ?? 0) >= 500 ? ['2', '1'] : ['2']) : s.stationType === '3' ? ['1', '2', '3', '4'] : ['2', '3', '4']
  const meter = MAKERS.ammeter[0]
  for (const kind of meterKinds) {
    device(ctx, s, 'ammeter', METER_KIND_NAMES[kind], {
      sn: serials.next('MTR', date),
      model: meter.model,
      maker: meter.maker,
      gatewaySn: gw(),
      extra: JSON.stringify({ type: kind }),
      meterKind: kind,
    })
  }
  if (special === '渔光互补') {
    device(ctx, s, '3o3fom', '鱼塘雷达水位计', { sn: serials.next('RWL', date), model: 'RD-60', maker: MAKERS.other.maker, gatewaySn: gw() })
  }
  // The attached count covers gateway slots handed out so far, meters included, so this test has
  // to stay after the other devices. Gateways and battery clusters are not part of it.
  if (flagship || attached > 40) {
    device(ctx, s, 'wbhmfw', '环网交换机', { sn: serials.next('COM', date), model: 'SW-8G', maker: MAKERS.other.maker, gatewaySn: gw() })
  }
  // The slice is a new array over the same records, so health changes made by the caller also
  // appear in ctx.devices.
  return ctx.devices.slice(first)
}

/**
 * Holds the cities of the branches flagged as ground in AREAS.
 */
const GROUND_CITIES: Record<string, true> = { yinchuan: true, wuzhong: true, xining: true, hainanzhou: true, jiuquan: true, wuwei: true, hami: true }

/**
 * Composes a name that is unique within the shared set and records it there. The special site word
 * is returned separately because buildStationDevices uses it to choose extra equipment; it is
 * empty for ground and pure storage stations.
 */
function stationName(rng: Rng, plan: BranchPlan, type: StationType, districtName: string, used: Set<string>): { name: string; special: string } {
  let name = ''
  let special = ''
  const short = shortDistrict(districtName)
  if (plan.ground) {
    name = `${short}${rng.pick(GROUND_PLACES)}${rng.pick(ORDINALS)}光伏电站`
  } else {
    const r = rng.next()
    if (type !== '1' && r < 0.14) {
      special = rng.pick(SPECIAL_SITES)
      name = `${short}${special}${type === '3' ? '光储电站' : '光伏电站'}`
    } else {
      const company = rng.pick(ENTERPRISE_WORDS) + rng.pick(INDUSTRIES)
      const suffix = type === '1' ? rng.pick(STORAGE_SUFFIXES) : type === '3' ? rng.pick(MIX_SUFFIXES) : rng.pick(ROOFTOP_SUFFIXES)
      name = `${short}${company}${suffix}`
    }
  }
  // The first repeat of a name gets 二期, and later ones move on to 五期. Once those are taken, Ⅱ is
  // appended until the name is free, so the sixth use ends in Ⅱ and the seventh in ⅡⅡ.
  if (used.has(name)) {
    for (const phase of ['二期', '三期', '四期', '五期']) {
      if (!used.has(name + phase)) {
        name += phase
        break
      }
    }
    while (used.has(name)) name += 'Ⅱ'
  }
  used.add(name)
  return { name, special }
}

/**
 * Draws one station's master data and simulation parameters. All draws share one sequence, so
 * adding, removing or reordering one changes the values of this station and of those after it.
 */
function buildStation(rng: Rng, index: number, branch: DeptNode, plan: BranchPlan, used: Set<string>, seed: number, flagship: boolean) {
  const typeKeys = Object.keys(plan.types) as StationType[]
  // Keys and weights come from the same array, so the drawn index fits both.
  const type = typeKeys[rng.weighted(typeKeys.map((t) => plan.types[t]!))]
  const cityKey = rng.pick(plan.cities)
  const city = CITIES[cityKey]
  const district = rng.pick(city.districts)
  const lng = round(city.lng + district.dLng + rng.range(-0.06, 0.06), 6)
  const lat = round(city.lat + district.dLat + rng.range(-0.05, 0.05), 6)
  const township = rng.pick(TOWNSHIPS)
  const street = rng.pick(STREETS)
  const number = rng.int(1, 999)
  const { name, special } = stationName(rng, plan, type, district.name, used)
  const province = city.province
  const cityName = city.city
  const detail = `${township}${street}${number}号`
  // Where province and city have the same name, as in a municipality, it is written once.
  const address = `${province}${province === cityName ? '' : cityName}${district.name}${detail}`

  let packCapacity: number | null = null
  if (type !== '1') {
    const module = 0.545
    // Sizes are drawn evenly on a logarithmic scale, which favours smaller plants: between 1000
    // and 8000 the median is about 2830 rather than 4500.
    const kwp = flagship
      ? 65000
      : plan.ground
        ? Math.exp(rng.range(Math.log(1000), Math.log(8000)))
        : type === '3'
          ? Math.exp(rng.range(Math.log(100), Math.log(1500)))
          : Math.exp(rng.range(Math.log(60), Math.log(2500)))
    // Snaps the capacity to a whole number of 0.545 modules. The flagship target of 65000 becomes
    // 119266 modules, or 64999.97.
    packCapacity = round(Math.round(kwp / module) * module, 2)
  }
  let ratedPower: number | null = null
  let storageInstall: number | null = null
  let storageType: '1' | '2' | null = null
  if (type !== '2') {
    // A mixed station can use containers only above a capacity of 1000. At or below that the
    // chance is not drawn at all, because the condition stops early.
    const container = type === '1' ? rng.chance(0.4) : (packCapacity ?? 0) > 1000 && rng.chance(0.5)
    storageType = container ? '2' : '1'
    const blocks = container ? (type === '1' ? rng.int(1, 4) : 1) : type === '1' ? rng.int(1, 6) : rng.int(1, 4)
    ratedPower = blocks * (container ? 1250 : 100)
    // Three cabinets give a rated power of 300 and 3 * 215.04 = 645.12 of storage; one container
    // gives 1250 and 2609.18.
    storageInstall = round(blocks * (container ? 7 * round(0.896 * 416, 2) : round(0.896 * 240, 2)), 2)
  }
  const gridDay = FIRST_GRID_DAY + Math.floor(rng.next() * (LAST_GRID_DAY - FIRST_GRID_DAY))
  const connectedDate = formatDayNumber(gridDay)
  const connectedType = type === '1' ? '3' : plan.ground ? '1' : rng.pick(['1', '2', '2'])
  const contributionType = rng.pick(['1', '2', '2', '3'])
  const stationCode = `ST${pad(index + 1, 6)}`
  const picIndex = rng.int(1, 6)
  // City and province codes are cut from the district code, so 330106 yields 330100 and 330000.
  // The weather key depends on seed and city and is shared by stations in the same city, while the
  // other key is specific to the station. Creation falls 10 to 60 days before grid connection.
  const station: StationRecord = {
    stationId: index + 1,
    stationCode,
    stationName: name,
    name,
    stationType: type,
    stationTypeName: STATION_TYPE_NAMES[type],
    runStatus: '0',
    deptId: branch.deptId,
    deptCode: branch.deptCode,
    deptName: branch.deptName,
    packCapacity,
    moduleCapacity: packCapacity,
    ratedPower,
    storageInstall,
    storageType,
    connectedDate,
    connectedType,
    connectedTypeName: dictLabel('connected_type', connectedType),
    contributionType,
    contributionTypeName: dictLabel('contribution_type', contributionType),
    address,
    stationAddress: JSON.stringify({ address, longitude: lng, latitude: lat }),
    addressObj: {
      province,
      provinceCode: '',
      city: cityName,
      cityCode: city.citycode,
      district: district.name,
      districtCode: '',
      detail,
      cityAdCode: district.adcode.slice(0, 4) + '00',
      provinceAdCode: district.adcode.slice(0, 2) + '0000',
    },
    adcode: district.adcode,
    province,
    city: cityName,
    district: district.name,
    longitude: lng,
    latitude: lat,
    jingwei: `${lng},${lat}`,
    contacts: personName(rng),
    contactsTel: mobile(rng),
    pic: rng.chance(0.9) ? `/statics/station/${type}-${picIndex}.svg` : '',
    ownerUserId: null,
    createTime: `${formatDayNumber(gridDay - rng.int(10, 60))} ${pad(rng.int(8, 18), 2)}:${pad(rng.int(0, 59), 2)}:${pad(rng.int(0, 59), 2)}`,
    sim: {
      cityKey,
      weatherKey: hash(seed, 'weather', cityKey),
      key: hash(seed, stationCode),
      pr: round(rng.range(0.78, 0.86), 3),
      pvPrice: round(plan.ground ? rng.range(0.26, 0.32) : rng.range(0.38, 0.46), 4),
      valleyPrice: round(rng.range(0.28, 0.36), 4),
      peakPrice: round(rng.range(1.05, 1.25), 4),
      loadBase: round(type === '1' ? (ratedPower ?? 100) * rng.range(0.6, 1.1) : (packCapacity ?? 100) * (plan.ground ? 0.01 : rng.range(0.35, 0.7)), 1),
    },
  }
  return { station, special }
}

/**
 * Produces ended alarms from the past and, for some stations, active ones. Results are in
 * generation order, not sorted by time, and ids continue across stations through the shared
 * counter.
 */
function buildAlarms(rng: Rng, station: StationRecord, devices: DeviceRecord[], offline: boolean, now: Date, nextId: { value: number }): AlarmRecord[] {
  const out: AlarmRecord[] = []
  const nowMs = now.getTime()
  const raisers = devices.filter((d) => ALARM_KINDS[d.deviceType])
  if (raisers.length === 0) return out
  // A null end leaves recoveryTime empty, and buildData treats exactly that as still active.
  // Without kindIndex the alarm kind is drawn from those listed for the device type.
  const make = (dev: DeviceRecord, status: AlarmStatus, startMs: number, endMs: number | null, kindIndex?: number) => {
    const kinds = ALARM_KINDS[dev.deviceType]!
    const kind = kinds[kindIndex ?? rng.int(0, kinds.length - 1)]
    const id = nextId.value++
    const alarmTime = formatDateTime(startMs)
    out.push({
      id,
      alarmCode: `ALM${pad(id, 8)}`,
      name: kind.name,
      level: kind.level,
      status,
      alarmType: kind.alarmType,
      stationCode: station.stationCode,
      stationName: station.stationName,
      deviceSn: dev.deviceSn,
      deviceName: dev.deviceName,
      deviceType: dev.deviceType,
      devicePointKey: kind.devicePointKey,
      alarmTime,
      recoveryTime: endMs === null ? '' : formatDateTime(endMs),
      createTime: formatDateTime(startMs + rng.int(1, 90) * 1000),
      reason: kind.reason,
      suggest: kind.suggest,
      suggestion: kind.suggest,
    })
  }
  const day = 86400000
  // Grows with the square root of the device count so that large plants do not flood the list.
  // With 16 eligible devices the scaled part is 1 to 5, plus 0 to 3.
  const history = rng.int(0, 3) + Math.round(Math.sqrt(raisers.length) * rng.range(0.3, 1.2))
  for (let i = 0; i < history; i++) {
    // Starting at least 3 days back and lasting at most 30 hours, these alarms have ended before
    // now.
    const start = nowMs - rng.range(3, 180) * day
    // Most ended alarms were closed; some recovered by themselves and still wait to be dealt with.
    make(rng.pick(raisers), i % 5 === 1 ? '1' : i % 5 === 3 ? '2' : '3', start, start + rng.range(0.1, 30) * 3600000)
  }
  if (offline) {
    const gateway = devices.find((d) => d.deviceType === 'gateway')
    // Index 0 ties the offline alarm to the first gateway entry in ALARM_KINDS, so reordering that
    // list changes which alarm an offline station shows.
    if (gateway) make(gateway, '1', nowMs - rng.range(0.2, 6) * day, null, 0)
  } else if (rng.chance(0.3)) {
    const active = rng.int(1, 3)
    for (let i = 0; i < active; i++) {
      make(rng.pick(raisers), rng.chance(0.7) ? '1' : '2', nowMs - rng.range(0.05, 12) * day, null)
    }
  }
  return out
}

function buildUsers(
  opts: BuildOptions,
  rng: Rng,
  root: DeptNode,
  branches: Array<{ node: DeptNode; plan: BranchPlan }>,
  stations: StationRecord[],
): UserAccount[] {
  const users: UserAccount[] = []
  const created = formatDayNumber(dayNumberOf(2022, 3, 1) + rng.int(0, 600))
  // The spread comes last, so values passed in replace the defaults; owner accounts use this to
  // narrow their scope to listed station codes. User ids follow the order of the calls.
  const add = (u: Omit<UserAccount, 'userId' | 'createTime' | 'status' | 'stationScope' | 'stationCodes'> & Partial<UserAccount>) => {
    const user: UserAccount = {
      userId: users.length + 1,
      createTime: `${created} 09:${pad(users.length, 2)}:00`,
      status: '0',
      stationScope: '1',
      stationCodes: [],
      ...u,
    }
    users.push(user)
    return user
  }
  // The short code must exist in AREAS, as a missing one fails on the property access.
  const branch = (short: string) => branches.find((b) => b.plan.short === short)!.node
  const stationsOf = (dept: DeptNode) => stations.filter((s) => s.deptId === dept.deptId)
  const avatar = (i: number) => `/statics/avatar/${(i % 8) + 1}.svg`

  add({
    userName: opts.demoUser,
    nickName: '王建华',
    email: 'demo@veltaro.cn',
    phonenumber: '13800000001',
    sex: '0',
    avatar: avatar(0),
    deptId: root.deptId,
    userType: '00',
    roles: [ROLE_KEYS.dealer],
  })
  const hz = branch('hz')
  const owned = stationsOf(hz).slice(0, 4)
  const owner = add({
    userName: opts.ownerUser,
    nickName: '陈晓燕',
    email: 'owner@veltaro.cn',
    phonenumber: '13800000002',
    sex: '1',
    avatar: avatar(1),
    deptId: hz.deptId,
    userType: '01',
    roles: [ROLE_KEYS.owner],
    stationScope: '2',
    stationCodes: owned.map((s) => s.stationCode),
  })
  // Written back at once so that the later owner accounts skip these stations.
  owned.forEach((s) => (s.ownerUserId = owner.userId))
  add({
    userName: opts.installerUser,
    nickName: '刘志强',
    email: 'installer@veltaro.cn',
    phonenumber: '13800000003',
    sex: '0',
    avatar: avatar(2),
    deptId: branch('sz').deptId,
    userType: '00',
    roles: [ROLE_KEYS.installer],
  })

  // Phone endings are kept in separate blocks: areas from 11, branches from 21, the extra
  // installer at 41 and further owners from 51. More than twenty branches would run into the
  // installer's number.
  root.children.forEach((area, a) => {
    add({
      userName: `area${a + 1}admin`,
      nickName: personName(rng),
      email: `area${a + 1}@veltaro.cn`,
      phonenumber: `138000000${pad(11 + a, 2)}`,
      sex: rng.pick(['0', '1']),
      avatar: avatar(3 + a),
      deptId: area.deptId,
      userType: '00',
      roles: [ROLE_KEYS.dealer],
    })
  })
  branches.forEach(({ node, plan }, i) => {
    add({
      userName: `${plan.short}ops`,
      nickName: personName(rng),
      email: `${plan.short}ops@veltaro.cn`,
      phonenumber: `138000000${pad(21 + i, 2)}`,
      sex: rng.pick(['0', '1']),
      avatar: avatar(i),
      deptId: node.deptId,
      userType: '00',
      roles: [ROLE_KEYS.dealer],
    })
  })
  add({
    userName: 'gzinstall',
    nickName: personName(rng),
    email: 'gzinstall@veltaro.cn',
    phonenumber: '13800000041',
    sex: '0',
    avatar: avatar(5),
    deptId: branch('gz').deptId,
    userType: '00',
    roles: [ROLE_KEYS.installer],
  })
  const ownerLogins = ['zhangwei', 'lijing', 'wangfang', 'zhaolei', 'sunhao']
  ownerLogins.forEach((login, i) => {
    // With eight branches the indexes run 1, 3, 5, 7 and then 1 again. The fifth login therefore
    // shares a branch with the first and depends on the filter for unowned stations.
    const dept = branches[(i * 2 + 1) % branches.length].node
    // Asks for 1, 2, 3, 1 and 2 stations in turn; a branch with too few free ones simply yields a
    // shorter or empty list.
    const mine = stationsOf(dept)
      .filter((s) => s.ownerUserId === null)
      .slice(0, 1 + (i % 3))
    const u = add({
      userName: login,
      nickName: personName(rng),
      email: `${login}@veltaro.cn`,
      phonenumber: `138000000${pad(51 + i, 2)}`,
      sex: i % 2 ? '1' : '0',
      avatar: i === 4 ? '' : avatar(i + 2),
      deptId: dept.deptId,
      userType: '01',
      roles: [ROLE_KEYS.owner],
      stationScope: '2',
      stationCodes: mine.map((s) => s.stationCode),
    })
    mine.forEach((s) => (s.ownerUserId = u.userId))
  })
  return users
}

/** Spare hardware for commissioning: unbound gateways with inverters behind them, and loose inverters. */
function buildSpares(ctx: StationPlanCtx, now: Date) {
  // This date, 20 days before now, goes only into the serial numbers; the records themselves have
  // an empty install date because no station is given.
  const date = formatDayNumber(cnDayNumber(now) - 20)
  const gw = MAKERS.gateway[0]
  for (let g = 1; g <= 8; g++) {
    const gateway = device(ctx, null, 'gateway', `${g}#待装数据采集器`, {
      sn: ctx.serials.next('GW', date),
      model: gw.model,
      maker: gw.maker,
      agreementType: 'MQTT',
    })
    // the last two gateways have nothing hanging under them
    const hanging = g > 6 ? 0 : 1 + (g % 2)
    // Gateways 1 to 6 carry 2, 1, 2, 1, 2 and 1 inverters, nine in total, with the 110 rating
    // behind gateways 3 and 6.
    for (let i = 1; i <= hanging; i++) makeInverter(ctx, null, g % 3 === 0 ? 110 : 50, i, gateway.deviceSn, date)
  }
  // An empty gateway serial marks these six as attached to nothing.
  for (let i = 1; i <= 6; i++) makeInverter(ctx, null, i % 2 ? 60 : 50, i, '', date)
}

/**
 * Entry point. Spares are built after the station loop, so they sit at the end of the device list
 * with the highest ids.
 */
export function buildData(opts: BuildOptions): BuiltData {
  const rng = new Rng(hash(opts.seed, 'model'))
  const { root, branches } = buildTree(rng.fork('tree'))
  const depts = allDepts(root)
  const stationRng = rng.fork('stations')
  const used = new Set<string>()
  const ctx: StationPlanCtx = { rng: rng.fork('devices'), serials: new Serials(), devices: [], nextDeviceId: { value: 1 } }
  const alarmRng = rng.fork('alarms')
  const alarms: AlarmRecord[] = []
  const alarmId = { value: 1 }
  const stations: StationRecord[] = []
  const weights = branches.map((b) => b.plan.weight)
  let flagshipDone = false
  for (let i = 0; i < opts.stations; i++) {
    // One station per branch first, then weighted draws. The weights add up to 50, so a weight of
    // 10 stands for a fifth of the remaining stations.
    const b = i < branches.length ? i : stationRng.weighted(weights)
    const { node, plan } = branches[b]
    // The first ground station becomes the flagship. Ground branches start at index 5, so it is
    // station ST000006 and exists only when at least six stations are requested.
    const flagship = plan.ground && !flagshipDone
    if (flagship) flagshipDone = true
    const { station, special } = buildStation(stationRng, i, node, plan, used, opts.seed, flagship)
    const devices = buildStationDevices(ctx, station, flagship, special)
    // The first eight stations are exempt from going offline, which keeps one online station in
    // each branch.
    const offline = i >= branches.length && stationRng.chance(0.07)
    if (offline) devices.forEach((d) => (d.healthStatus = '3'))
    const raised = buildAlarms(alarmRng, station, devices, offline, opts.now, alarmId)
    alarms.push(...raised)
    if (!offline) {
      for (const d of devices) if (ctx.rng.chance(0.012)) d.healthStatus = '3'
      // Activity is judged by the empty recoveryTime, not by status, because an ended alarm can
      // also carry status '1'.
      const alarmed = new Set(raised.filter((a) => !a.recoveryTime).map((a) => a.deviceSn))
      // Runs after the random '3' marks so that an active alarm wins and the device ends as '2'.
      // Offline stations skip this block and keep '3' on every device.
      for (const d of devices) if (alarmed.has(d.deviceSn)) d.healthStatus = '2' as HealthStatus
    }
    // Offline takes precedence over an active alarm; a station with neither gets '0'.
    station.runStatus = offline ? '2' : raised.some((a) => !a.recoveryTime) ? '1' : '0'
    stations.push(station)
  }
  buildSpares(ctx, opts.now)
  const users = buildUsers(opts, rng.fork('users'), root, branches, stations)
  return { root, depts, stations, devices: ctx.devices, alarms, users }
}
