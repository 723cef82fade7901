import { DEVICE_TYPE_NAMES, STATION_TYPE_NAMES, dictLabel } from './catalogue'
import { nearestPlace } from './geo'
import { hash, round, unit } from './random'
import { buildData, type BuildOptions } from './build'
import type { AddressObj, AlarmRecord, DeptNode, DeviceRecord, DeviceTypeKey, GroupType, RunStatus, StationRecord, StationType, UserAccount } from './types'
import { cnDayNumber, formatDateTime, formatDayNumber } from '../sim/clock'

/**
 * Pads but does not cut: pad(21, 6) gives "000021", while a number longer than the width keeps its
 * digits.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0')

/** The group type of a set of stations: 1 storage only, 2 PV only, 3 both (also for none). */
export function groupTypeOf(stations: readonly StationRecord[]): GroupType {
  let storage = false
  let pv = false
  // A type other than '1' and '2' settles the answer at once, and so does having met both: ['1',
  // '2', …] returns 3 without reading on.
  for (const s of stations) {
    if (s.stationType === '1') storage = true
    else if (s.stationType === '2') pv = true
    else return 3
    if (storage && pv) return 3
  }
  // At most one flag is set here, since both together returned inside the loop. With no stations
  // neither is set, which gives 3.
  return storage ? 1 : pv ? 2 : 3
}

/** What a new station needs; everything else is derived or defaulted. */
export interface NewStation {
  name: string
  stationType: StationType
  /**
   * An id that matches no department puts a new station on the root.
   */
  deptId: number
  /**
   * For the nullable fields, leaving one out and passing null differ: a missing one is not touched
   * by `applyPatch`, null is written.
   */
  packCapacity?: number | null
  ratedPower?: number | null
  storageInstall?: number | null
  storageType?: '1' | '2' | null
  connectedDate?: string
  address?: string
  addressObj?: Partial<AddressObj>
  longitude?: number | null
  latitude?: number | null
  connectedType?: string
  contributionType?: string
  contacts?: string
  contactsTel?: string
  pic?: string
  ownerUserId?: number | null
}

/**
 * A field left out keeps its present value, `deptId` included, so a patch needs to name only what
 * changes.
 */
export type StationPatch = Partial<Omit<NewStation, 'deptId'>> & { deptId?: number }

/**
 * The seeded world of the demo backend with its lookup maps. Reading is free; every change goes
 * through the methods below, which keep the maps, the group types and the statuses consistent.
 * Changes live as long as the process.
 */
export class Model {
  /**
   * Kept after the build because stations added or relocated later derive their simulation keys
   * from it.
   */
  readonly seed: number
  readonly root: DeptNode
  readonly deptById = new Map<number, DeptNode>()
  readonly deptByCode = new Map<string, DeptNode>()
  /** in station id order */
  readonly stations: StationRecord[]
  readonly stationByCode = new Map<string, StationRecord>()
  readonly deviceBySn = new Map<string, DeviceRecord>()
  /** every device of a station, gateways included, in creation order */
  readonly devicesByStation = new Map<string, DeviceRecord[]>()
  /** devices that report through a gateway */
  readonly devicesByGateway = new Map<string, DeviceRecord[]>()
  /** clusters of a battery stack */
  readonly childrenBySn = new Map<string, DeviceRecord[]>()
  /** newest first */
  readonly alarms: AlarmRecord[]
  readonly alarmByCode = new Map<string, AlarmRecord>()
  /** newest first */
  readonly alarmsByStation = new Map<string, AlarmRecord[]>()
  readonly users: UserAccount[]
  readonly userById = new Map<number, UserAccount>()

  /**
   * Keyed by deptId. Entries go stale when a station is added, removed or given another
   * department, so those changes clear the whole map. A change of station type does not, because
   * the lists hold the live records.
   */
  private underCache = new Map<number, StationRecord[]>()
  /**
   * The counters only go up, so the code of a removed station is not given out again.
   */
  private nextStationId: number
  private nextDeviceId: number
  private nextUserId: number

  /**
   * The order counts: station lists must exist before devices are filed, alarms must be sorted
   * before they are indexed, and group types need both departments and stations in place.
   */
  constructor(opts: BuildOptions) {
    const data = buildData(opts)
    this.seed = opts.seed
    this.root = data.root
    for (const d of data.depts) {
      this.deptById.set(d.deptId, d)
      this.deptByCode.set(d.deptCode, d)
    }
    this.stations = data.stations
    for (const s of data.stations) {
      this.stationByCode.set(s.stationCode, s)
      // An empty list is made even for a station without devices, because `moveDevice` adds to an
      // existing list and does not create one.
      this.devicesByStation.set(s.stationCode, [])
    }
    for (const d of data.devices) this.indexDevice(d)
    // Times are compared as text; on a tie the higher id comes first. The sort works in place, so
    // the model keeps the array that `buildData` returned.
    this.alarms = data.alarms.sort((a, b) => (a.alarmTime < b.alarmTime ? 1 : a.alarmTime > b.alarmTime ? -1 : b.id - a.id))
    // Passing false appends to the station lists, which thereby take over the sorted order. True
    // would also insert into the array being looped over.
    for (const a of this.alarms) this.indexAlarm(a, false)
    this.users = data.users
    for (const u of data.users) this.userById.set(u.userId, u)
    // Continuing from the count assumes built ids run from 1 without gaps: 80 stations make the
    // next one 81.
    this.nextStationId = data.stations.length + 1
    this.nextDeviceId = data.devices.length + 1
    this.nextUserId = data.users.length + 1
    this.refreshGroupTypes()
  }

  // ---- organisation ------------------------------------------------------------------------

  /** by deptId (number or numeric text) or by deptCode */
  dept(key: number | string | null | undefined): DeptNode | undefined {
    if (key === null || key === undefined || key === '') return undefined
    if (typeof key === 'number') return this.deptById.get(key)
    // A code wins over an id: "12" is looked up as a deptCode first and read as deptId 12 only if
    // no such code exists.
    return this.deptByCode.get(key) ?? (/^\d+$/.test(key) ? this.deptById.get(Number(key)) : undefined)
  }

  /** the node and everything below it, parents before children */
  descendantsOf(dept: DeptNode): DeptNode[] {
    const out: DeptNode[] = []
    const walk = (n: DeptNode) => {
      out.push(n)
      n.children.forEach(walk)
    }
    walk(dept)
    return out
  }

  /** true when `inner` is `outer` or lies below it */
  isWithin(inner: DeptNode, outer: DeptNode): boolean {
    // `ancestors` is a comma-separated list of ids. Splitting compares whole ids: in "1,12" the
    // ids 1 and 12 are found, but 2 is not, as a plain text search would have it.
    return inner.deptId === outer.deptId || inner.ancestors.split(',').includes(String(outer.deptId))
  }

  /** stations of a node and of everything below it, in station id order (cached) */
  stationsUnder(dept: DeptNode | number | string): StationRecord[] {
    const node = typeof dept === 'object' ? dept : this.dept(dept)
    if (!node) return []
    let list = this.underCache.get(node.deptId)
    if (!list) {
      const ids = new Set(this.descendantsOf(node).map((d) => d.deptId))
      // Filtering the full list, instead of collecting per department, is what keeps the station
      // order.
      list = this.stations.filter((s) => ids.has(s.deptId))
      this.underCache.set(node.deptId, list)
    }
    // This is the cached array itself. A caller that sorts or splices it would change later
    // answers for the same node, so copy it first.
    return list
  }

  // ---- users: look-ups, what they may see, adding and removing them ------------------------

  user(userId: number | string): UserAccount | undefined {
    // Ids may arrive as text: "7" and 7 find the same user. Text that is not a number becomes NaN
    // and finds none.
    return this.userById.get(Number(userId))
  }

  /** by login name, mobile number or e-mail address */
  userByLogin(login: string): UserAccount | undefined {
    const key = login.trim()
    if (!key) return undefined
    return (
      this.users.find((u) => u.userName === key) ??
      this.users.find((u) => u.phonenumber === key || (u.email !== '' && u.email.toLowerCase() === key.toLowerCase()))
    )
  }

  userByPhone(phone: string): UserAccount | undefined {
    const key = phone.trim()
    // Without the check for an empty key, a blank input would match an account that has no phone
    // number.
    return key ? this.users.find((u) => u.phonenumber === key) : undefined
  }

  /** the top of the organisation tree a user sees */
  deptOf(user: UserAccount): DeptNode {
    return this.deptById.get(user.deptId) ?? this.root
  }

  /** every station the user may see, in station id order */
  stationsOf(user: UserAccount): StationRecord[] {
    // Scope '2' means an explicit list of station codes; codes without a station are dropped.
    // Other scopes follow the department tree.
    if (user.stationScope === '2') {
      return user.stationCodes.map((c) => this.stationByCode.get(c)).filter((s): s is StationRecord => !!s)
    }
    return this.stationsUnder(this.deptOf(user))
  }

  /**
   * The stations a user may see within an area: `deptKey` is a deptCode or deptId; empty means the
   * user's whole scope. An area outside the user's tree gives nothing.
   */
  stationsInArea(user: UserAccount, deptKey?: string | number | null): StationRecord[] {
    const mine = this.stationsOf(user)
    if (deptKey === undefined || deptKey === null || deptKey === '') return mine
    const area = this.dept(deptKey)
    // An unknown area gives nothing, unlike an empty key, which gives the whole scope.
    if (!area) return []
    // For a user with a station list, the area filters that list by each station's department; the
    // user's own department plays no part.
    if (user.stationScope === '2') return mine.filter((s) => this.isWithin(this.deptById.get(s.deptId)!, area))
    const top = this.deptOf(user)
    // Three cases are left: an area at or below the user's node gives the area's stations, one
    // above it gives the user's own scope, and one in another branch gives an empty list.
    if (this.isWithin(area, top)) return this.stationsUnder(area)
    // an area above the user's own node narrows nothing
    if (this.isWithin(top, area)) return mine
    return []
  }

  canSeeStation(user: UserAccount, stationCode: string): boolean {
    const s = this.stationByCode.get(stationCode)
    // Checked before the scope, so a code in a user's list does not count unless the station
    // exists.
    if (!s) return false
    if (user.stationScope === '2') return user.stationCodes.includes(stationCode)
    return this.isWithin(this.deptById.get(s.deptId)!, this.deptOf(user))
  }

  canSeeDevice(user: UserAccount, deviceSn: string): boolean {
    const d = this.device(deviceSn)
    // A device without a station is visible to nobody. A battery cell carries its parent's station
    // code, so it follows the parent.
    return !!d && d.stationCode !== '' && this.canSeeStation(user, d.stationCode)
  }

  addUser(fields: Omit<UserAccount, 'userId' | 'createTime' | 'status'> & Partial<Pick<UserAccount, 'status'>>, now: Date = new Date()): UserAccount {
    // The order of the spread decides: `status` is a default the caller may override, while
    // `userId` and `createTime` are set after it and cannot be.
    const user: UserAccount = { status: '0', ...fields, userId: this.nextUserId++, createTime: formatDateTime(now) }
    this.users.push(user)
    this.userById.set(user.userId, user)
    return user
  }

  updateUser(userId: number, patch: Partial<Omit<UserAccount, 'userId'>>): UserAccount | undefined {
    const user = this.userById.get(userId)
    // Edits the record in place, so the list and the map both see the change. Unlike a station
    // patch, a key passed as undefined overwrites the value.
    if (user) Object.assign(user, patch)
    return user
  }

  removeUser(userId: number): boolean {
    const user = this.userById.get(userId)
    if (!user) return false
    this.users.splice(this.users.indexOf(user), 1)
    this.userById.delete(userId)
    // Stations outlive their owner; the reference is cleared so that it does not point to a
    // missing account.
    for (const s of this.stations) if (s.ownerUserId === userId) s.ownerUserId = null
    return true
  }

  // ---- devices ---------------------------------------------------------------------------------

  /** a device by serial, battery cells included (those are made on demand) */
  device(sn: string): DeviceRecord | undefined {
    const found = this.deviceBySn.get(sn)
    if (found) return found
    // The greedy first group splits at the last dash: "A-1-010" gives parent "A-1" and index 9.
    // Stored devices were tried first, so a real serial of this shape wins. "-000" or a number
    // past the last cell ends as undefined.
    const m = /^(.+)-(\d{3})$/.exec(sn)
    if (!m) return undefined
    return this.cellsOf(m[1])[Number(m[2]) - 1]
  }

  devicesOf(stationCode: string, type?: DeviceTypeKey): DeviceRecord[] {
    const all = this.devicesByStation.get(stationCode) ?? []
    // Without a type the caller gets the live list, with one a new array. Copy the live list
    // before moving devices in a loop, since moving removes entries from it.
    return type ? all.filter((d) => d.deviceType === type) : all
  }

  gatewaysOf(stationCode: string): DeviceRecord[] {
    return this.devicesOf(stationCode, 'gateway')
  }

  devicesUnderGateway(gatewaySn: string): DeviceRecord[] {
    return this.devicesByGateway.get(gatewaySn) ?? []
  }

  /** clusters of a container battery stack */
  clustersOf(stackSn: string): DeviceRecord[] {
    return this.childrenBySn.get(stackSn) ?? []
  }

  /**
   * The cells of a cluster, or of a cabinet stack that has no clusters. They are not stored: there
   * are hundreds per cluster, so they are made when asked for (serial: parent serial, "-", 3 digits).
   */
  cellsOf(parentSn: string): DeviceRecord[] {
    const parent = this.deviceBySn.get(parentSn)
    // Null and 0 cells both give an empty list, and so does a device that is neither a cluster nor
    // a stack.
    if (!parent || !parent.cellCount || (parent.deviceType !== 'battery_cluster' && parent.deviceType !== 'battery_sys')) return []
    // Each cell starts as a copy of its parent, so station, gateway and health are those at the
    // time of the call, and edits to a cell are lost. The `deviceId` of every cell is 0; tell them
    // apart by serial.
    return Array.from({ length: parent.cellCount }, (_, i) => ({
      ...parent,
      deviceId: 0,
      deviceSn: `${parentSn}-${pad(i + 1, 3)}`,
      deviceCode: `${parentSn}-${pad(i + 1, 3)}`,
      deviceName: `${parent.deviceName}${i + 1}#电芯`,
      deviceType: 'battery_single' as const,
      typeCode: 'battery_single' as const,
      typeName: DEVICE_TYPE_NAMES.battery_single,
      model: 'LFP-280Ah',
      parentSn,
      capacity: 0.896,
      cellCount: null,
      fatherType: null,
    }))
  }

  /** gateways and inverters that belong to no station yet (commissioning, gateway binding) */
  unboundDevices(type?: DeviceTypeKey): DeviceRecord[] {
    const out: DeviceRecord[] = []
    // Leaving out the type returns unbound devices of whatever kind is stored.
    for (const d of this.deviceBySn.values()) if (d.stationCode === '' && (!type || d.deviceType === type)) out.push(d)
    return out
  }

  renameDevice(sn: string, name: string): DeviceRecord | undefined {
    const d = this.deviceBySn.get(sn)
    if (d) {
      d.deviceName = name
      // Alarms hold their own copy of the device name, so it is changed in them too, closed ones
      // included.
      for (const a of this.alarms) if (a.deviceSn === sn) a.deviceName = name
    }
    return d
  }

  /**
   * Puts a free gateway and everything reporting through it into a station. A gateway and its
   * devices always share one station: a bound gateway moves only by being unbound first.
   */
  bindGateway(stationCode: string, gatewaySn: string, now: Date = new Date()): 'ok' | 'unknown' | 'bound' | 'noStation' {
    const station = this.stationByCode.get(stationCode)
    const gateway = this.deviceBySn.get(gatewaySn)
    if (!station) return 'noStation'
    if (!gateway || gateway.deviceType !== 'gateway') return 'unknown'
    if (gateway.stationCode !== '') return 'bound'
    this.moveGatewayGroup(gateway, stationCode, now)
    return 'ok'
  }

  /** Takes a gateway and the devices reporting through it (nothing else) out of a station; false when it is not bound there. */
  unbindGateway(stationCode: string, gatewaySn: string): boolean {
    const gateway = this.deviceBySn.get(gatewaySn)
    if (!gateway || gateway.deviceType !== 'gateway' || gateway.stationCode !== stationCode) return false
    this.moveGatewayGroup(gateway, '', null)
    return true
  }

  /**
   * Mounts a device on a station (or moves it there), optionally to report through another
   * gateway from now on. The device's gateway always ends up in the same station: a free gateway
   * comes along with everything reporting through it, and so does the device's own gateway when
   * it carries nothing else, or when `wholeGateway` says so (an explicit change of station: the
   * whole gateway moves with all its devices). Another station's gateway is never taken, and the
   * own one with other devices on it only by `wholeGateway`: the mount is then refused
   * ("gatewayElsewhere"). Nothing changes unless the answer is a device.
   */
  mountDevice(
    sn: string,
    stationCode: string,
    gatewaySn?: string,
    now: Date = new Date(),
    wholeGateway = false,
  ): DeviceRecord | 'gatewayElsewhere' | undefined {
    const d = this.deviceBySn.get(sn)
    if (!d || !this.stationByCode.has(stationCode)) return undefined
    const switching = gatewaySn !== undefined && gatewaySn !== d.gatewaySn
    const target = switching ? this.deviceBySn.get(gatewaySn) : d.gatewaySn ? this.deviceBySn.get(d.gatewaySn) : undefined
    if (switching && (!target || target.deviceType !== 'gateway')) return undefined
    if (this.takesGatewayAway(d, stationCode, gatewaySn, wholeGateway)) return 'gatewayElsewhere'
    if (switching) {
      this.unlinkFromGateway(d)
      for (const child of this.clustersOf(sn)) if (child.gatewaySn === d.gatewaySn) this.relink(child, gatewaySn!)
      d.gatewaySn = gatewaySn!
      this.linkToGateway(d)
    }
    if (target && target.stationCode !== stationCode) this.moveGatewayGroup(target, stationCode, now)
    this.moveDevice(d, stationCode, now)
    for (const child of this.clustersOf(sn)) this.moveDevice(child, stationCode, now)
    return d
  }

  /**
   * true when mounting device `d` on `stationCode` ("" for a station yet to be made), through
   * `gatewaySn` or its own gateway, would take a gateway away from another station, which
   * `mountDevice` refuses (see there).
   */
  takesGatewayAway(d: DeviceRecord, stationCode: string, gatewaySn?: string, wholeGateway = false): boolean {
    const switching = gatewaySn !== undefined && gatewaySn !== d.gatewaySn
    const g = this.deviceBySn.get(switching ? gatewaySn : d.gatewaySn)
    if (!g || g.stationCode === '' || g.stationCode === stationCode) return false
    if (switching) return true
    if (wholeGateway) return false
    const mine = new Set([d, ...this.clustersOf(d.deviceSn)])
    return this.devicesUnderGateway(g.deviceSn).some((o) => !mine.has(o))
  }

  /** A gateway, every device reporting through it and their clusters go to a station ("" for none). */
  private moveGatewayGroup(gateway: DeviceRecord, stationCode: string, now: Date | null) {
    for (const d of [gateway, ...this.devicesUnderGateway(gateway.deviceSn)]) {
      this.moveDevice(d, stationCode, now)
      for (const child of this.clustersOf(d.deviceSn)) this.moveDevice(child, stationCode, now)
    }
  }

  private relink(d: DeviceRecord, gatewaySn: string) {
    this.unlinkFromGateway(d)
    d.gatewaySn = gatewaySn
    this.linkToGateway(d)
  }

  /**
   * Devices whose station is not that of their gateway, or not that of the stack they belong to
   * (none, unless the model has a fault; the tests check it after every kind of change).
   */
  strayDevices(): DeviceRecord[] {
    const out: DeviceRecord[] = []
    for (const d of this.deviceBySn.values()) {
      const gateway = d.gatewaySn ? this.deviceBySn.get(d.gatewaySn) : undefined
      const parent = d.parentSn ? this.deviceBySn.get(d.parentSn) : undefined
      if ((gateway && gateway.stationCode !== d.stationCode) || (parent && parent.stationCode !== d.stationCode)) out.push(d)
    }
    return out
  }

  /** Registers a device the platform has not seen before (a commissioning of a new serial). */
  addDevice(fields: Partial<DeviceRecord> & { deviceSn: string; deviceType: DeviceTypeKey }): DeviceRecord {
    // A known serial returns the stored record unchanged; the given fields are ignored.
    const existing = this.deviceBySn.get(fields.deviceSn)
    if (existing) return existing
    // `fields` is spread last and overrides the defaults above it, including with a value passed
    // explicitly as undefined.
    const d: DeviceRecord = {
      deviceId: this.nextDeviceId++,
      deviceCode: fields.deviceSn,
      deviceName: DEVICE_TYPE_NAMES[fields.deviceType],
      typeCode: fields.deviceType,
      typeName: DEVICE_TYPE_NAMES[fields.deviceType],
      healthStatus: '1',
      model: '',
      maker: '',
      factoryName: '',
      firmware: '',
      gatewaySn: '',
      stationCode: '',
      parentSn: '',
      ratedPower: null,
      capacity: null,
      mpptCount: null,
      stringCount: null,
      stringTypes: null,
      fatherType: null,
      cellCount: null,
      extra: null,
      meterKind: null,
      agreementType: fields.deviceType === 'inverter' ? 'MQTT' : 'Modbus-TCP',
      installDate: '',
      createTime: formatDateTime(new Date()),
      ...fields,
    }
    // The station is blanked while indexing so that `moveDevice` sees a real change. With the code
    // already set it would return early and skip the install date and the status refresh.
    const target = d.stationCode
    d.stationCode = ''
    this.indexDevice(d)
    if (target) this.moveDevice(d, target, new Date())
    return d
  }

  /**
   * Files a record under its serial, station, gateway and parent, making lists on first use. It
   * does not recompute a status; callers do that where needed.
   */
  private indexDevice(d: DeviceRecord) {
    this.deviceBySn.set(d.deviceSn, d)
    if (d.stationCode) {
      let list = this.devicesByStation.get(d.stationCode)
      if (!list) this.devicesByStation.set(d.stationCode, (list = []))
      list.push(d)
    }
    this.linkToGateway(d)
    if (d.parentSn) {
      let kids = this.childrenBySn.get(d.parentSn)
      if (!kids) this.childrenBySn.set(d.parentSn, (kids = []))
      kids.push(d)
    }
  }

  private linkToGateway(d: DeviceRecord) {
    if (!d.gatewaySn) return
    let list = this.devicesByGateway.get(d.gatewaySn)
    if (!list) this.devicesByGateway.set(d.gatewaySn, (list = []))
    // The check makes linking twice harmless: a device is listed once per gateway.
    if (!list.includes(d)) list.push(d)
  }

  private unlinkFromGateway(d: DeviceRecord) {
    const list = d.gatewaySn ? this.devicesByGateway.get(d.gatewaySn) : undefined
    const i = list ? list.indexOf(d) : -1
    if (list && i >= 0) list.splice(i, 1)
  }

  /**
   * The shared step behind binding, mounting and placing. It changes the station side only; links
   * to gateway and parent are left alone. A device already at the target keeps its install date.
   */
  private moveDevice(d: DeviceRecord, stationCode: string, now: Date | null) {
    if (d.stationCode === stationCode) return
    const from = d.stationCode
    if (from) {
      const list = this.devicesByStation.get(from)
      if (list && list.includes(d)) list.splice(list.indexOf(d), 1)
    }
    d.stationCode = stationCode
    // Three cases: a station with a time sets that day, a station without a time keeps the old
    // date, and no station clears it.
    d.installDate = stationCode && now ? formatDayNumber(cnDayNumber(now)) : stationCode ? d.installDate : ''
    if (stationCode) this.devicesByStation.get(stationCode)?.push(d)
    // Runs after both lists are updated because refreshStatus reads them. Both stations are
    // refreshed, since losing or gaining a device can decide whether all are without contact.
    if (from) this.refreshStatus(from)
    if (stationCode) this.refreshStatus(stationCode)
  }

  // ---- stations --------------------------------------------------------------------------------

  addStation(input: NewStation, now: Date = new Date()): StationRecord {
    const dept = this.deptById.get(input.deptId) ?? this.root
    const id = this.nextStationId++
    const code = `ST${pad(id, 6)}`
    // Missing coordinates fall back to a fixed point, so there is a place to fill district, city
    // and weather from.
    const place = nearestPlace(input.longitude ?? 120.155, input.latitude ?? 30.274)
    // Derived from seed and code, not from time, as the basis for the station's own simulation
    // values.
    const key = hash(this.seed, code)
    // Mostly blanks that `applyPatch` fills below. `ratedPower` has to start as null, because that
    // is how the patch step recognises a storage part nobody described. For `pr`, a unit value of
    // 0.5 gives 0.78 + 0.5 × 0.08 = 0.82.
    const station: StationRecord = {
      stationId: id,
      stationCode: code,
      stationName: input.name,
      name: input.name,
      stationType: input.stationType,
      stationTypeName: STATION_TYPE_NAMES[input.stationType],
      runStatus: '0',
      deptId: dept.deptId,
      deptCode: dept.deptCode,
      deptName: dept.deptName,
      packCapacity: null,
      moduleCapacity: null,
      ratedPower: null,
      storageInstall: null,
      storageType: null,
      connectedDate: input.connectedDate || formatDayNumber(cnDayNumber(now)),
      connectedType: '',
      connectedTypeName: '',
      contributionType: '',
      contributionTypeName: '',
      address: '',
      stationAddress: '',
      addressObj: { province: '', provinceCode: '', city: '', cityCode: '', district: '', districtCode: '', detail: '', cityAdCode: '', provinceAdCode: '' },
      adcode: place.district.adcode,
      province: place.city.province,
      city: place.city.city,
      district: place.district.name,
      longitude: place.lng,
      latitude: place.lat,
      jingwei: '',
      contacts: '',
      contactsTel: '',
      pic: '',
      ownerUserId: input.ownerUserId ?? null,
      createTime: formatDateTime(now),
      sim: {
        cityKey: place.cityKey,
        weatherKey: hash(this.seed, 'weather', place.cityKey),
        key,
        pr: round(0.78 + unit(key, 'pr') * 0.08, 3),
        pvPrice: 0.42,
        valleyPrice: 0.32,
        peakPrice: 1.12,
        loadBase: 80,
      },
    }
    this.applyPatch(station, { ...input })
    this.stations.push(station)
    this.stationByCode.set(code, station)
    // Must exist before a device is moved here, or the device would be missing from the station's
    // list.
    this.devicesByStation.set(code, [])
    // Clearing comes first: refreshGroupTypes reads through the cache and would otherwise compute
    // from lists without the new station.
    this.underCache.clear()
    this.refreshGroupTypes()
    return station
  }

  updateStation(code: string, patch: StationPatch): StationRecord | undefined {
    const station = this.stationByCode.get(code)
    if (!station) return undefined
    // The old values are compared with the result, not with the patch, because a patch may repeat
    // the present department or name an unknown one, which is ignored.
    const deptBefore = station.deptId
    const typeBefore = station.stationType
    this.applyPatch(station, patch)
    if (station.deptId !== deptBefore) this.underCache.clear()
    if (station.deptId !== deptBefore || station.stationType !== typeBefore) this.refreshGroupTypes()
    // Alarms hold a copy of the station name, which would go stale after a rename.
    for (const a of this.alarmsByStation.get(code) ?? []) a.stationName = station.stationName
    return station
  }

  /** Deletes a station: its devices become unbound (they can be bound again), its alarms go. */
  removeStation(code: string): boolean {
    const station = this.stationByCode.get(code)
    if (!station) return false
    // Set directly, since `moveDevice` would recompute the status of a station about to vanish
    // once per device. Gateway and parent links survive, so a gateway can be bound again with its
    // devices.
    for (const d of [...this.devicesOf(code)]) {
      d.stationCode = ''
      d.installDate = ''
    }
    this.devicesByStation.delete(code)
    this.stations.splice(this.stations.indexOf(station), 1)
    this.stationByCode.delete(code)
    // The codes are collected before the station's list is dropped; the two clean-ups below depend
    // on them.
    const gone = new Set((this.alarmsByStation.get(code) ?? []).map((a) => a.alarmCode))
    this.alarmsByStation.delete(code)
    // Runs from the end so that removing an entry does not shift those still to be visited.
    for (let i = this.alarms.length - 1; i >= 0; i--) if (gone.has(this.alarms[i].alarmCode)) this.alarms.splice(i, 1)
    for (const c of gone) this.alarmByCode.delete(c)
    // Users with an explicit station list would otherwise keep a code that leads nowhere.
    for (const u of this.users) u.stationCodes = u.stationCodes.filter((c) => c !== code)
    this.underCache.clear()
    this.refreshGroupTypes()
    return true
  }

  /**
   * Shared by adding and updating. Undefined means "not mentioned" and leaves the field. The order
   * matters: the type is set before the storage defaults look at it, and address and coordinates
   * before the JSON text is built from them.
   */
  private applyPatch(s: StationRecord, p: StationPatch) {
    if (p.name !== undefined) {
      s.name = p.name
      s.stationName = p.name
    }
    // The name table doubles as the check: a type without a name is ignored and the old one stays.
    if (p.stationType !== undefined && STATION_TYPE_NAMES[p.stationType]) {
      s.stationType = p.stationType
      s.stationTypeName = STATION_TYPE_NAMES[p.stationType]
    }
    if (p.deptId !== undefined) {
      const dept = this.deptById.get(p.deptId)
      if (dept) {
        s.deptId = dept.deptId
        s.deptCode = dept.deptCode
        s.deptName = dept.deptName
      }
    }
    if (p.packCapacity !== undefined) {
      // Two fields carry the same capacity and are written together so they cannot drift apart.
      s.packCapacity = p.packCapacity
      s.moduleCapacity = p.packCapacity
    }
    if (p.ratedPower !== undefined) s.ratedPower = p.ratedPower
    if (p.storageInstall !== undefined) s.storageInstall = p.storageInstall
    if (p.storageType !== undefined) s.storageType = p.storageType
    // A new type '1' station without a rated power gets 100, 215.04 and '1'. The same happens when
    // a type '2' station with no rated power changes type. With a rated power of 200 the block is
    // skipped and the other two stay as given.
    if (s.stationType !== '2' && s.ratedPower === null) {
      // a storage part nobody has described yet: one cabinet
      s.ratedPower = 100
      s.storageInstall = 215.04
      s.storageType = '1'
    }
    // An empty date is ignored here, so a patch cannot blank the connection date.
    if (p.connectedDate) s.connectedDate = p.connectedDate
    if (p.connectedType !== undefined) {
      s.connectedType = p.connectedType
      s.connectedTypeName = dictLabel('connected_type', p.connectedType)
    }
    if (p.contributionType !== undefined) {
      s.contributionType = p.contributionType
      s.contributionTypeName = dictLabel('contribution_type', p.contributionType)
    }
    if (p.contacts !== undefined) s.contacts = p.contacts
    if (p.contactsTel !== undefined) s.contactsTel = p.contactsTel
    if (p.pic !== undefined) s.pic = p.pic
    if (p.ownerUserId !== undefined) s.ownerUserId = p.ownerUserId
    // Both coordinates must be finite numbers. If one is missing, null or NaN, the old position
    // stays, together with its district and weather.
    if (typeof p.longitude === 'number' && typeof p.latitude === 'number' && Number.isFinite(p.longitude) && Number.isFinite(p.latitude)) {
      s.longitude = p.longitude
      s.latitude = p.latitude
      s.jingwei = `${p.longitude},${p.latitude}`
      const place = nearestPlace(p.longitude, p.latitude)
      // The weather moves with the station, while `sim.key` and `pr` stay tied to its code.
      s.sim.cityKey = place.cityKey
      s.sim.weatherKey = hash(this.seed, 'weather', place.cityKey)
      s.adcode = place.district.adcode
      s.province = place.city.province
      s.city = place.city.city
      s.district = place.district.name
    }
    // Merged part by part: a patch with only `detail` keeps province, city and district.
    if (p.addressObj) s.addressObj = { ...s.addressObj, ...p.addressObj }
    if (p.address !== undefined) s.address = p.address
    // Rebuilt on each patch, even one that touches neither address nor position, so the text
    // matches the fields it repeats.
    s.stationAddress = JSON.stringify({ address: s.address, longitude: s.longitude, latitude: s.latitude })
  }

  // ---- alarms and statuses -------------------------------------------------------------------

  alarm(code: string): AlarmRecord | undefined {
    return this.alarmByCode.get(code)
  }

  alarmsOf(stationCode: string): AlarmRecord[] {
    // For a station with alarms this is the live list, so filter or copy it instead of changing
    // it.
    return this.alarmsByStation.get(stationCode) ?? []
  }

  /** Closes open alarms; gives the codes that were closed (unknown and already closed ones are skipped). */
  closeAlarms(codes: readonly string[], now: Date = new Date()): string[] {
    const closed: string[] = []
    // Collects the stations so that each is refreshed once after the loop, however many of its
    // alarms were closed.
    const touched = new Set<string>()
    for (const code of codes) {
      const a = this.alarmByCode.get(code)
      // A code given twice is skipped the second time, as its status is '3' by then: ['A', 'A']
      // returns ['A'].
      if (!a || a.status === '3') continue
      a.status = '3'
      // Written together with the status because refreshStatus tells open alarms by an empty
      // `recoveryTime`.
      a.recoveryTime = formatDateTime(now)
      closed.push(code)
      touched.add(a.stationCode)
    }
    for (const s of touched) this.refreshStatus(s)
    return closed
  }

  /** Raises an alarm on a device (demo operations, tests). */
  raiseAlarm(
    fields: Omit<
      AlarmRecord,
      'id' | 'alarmCode' | 'stationName' | 'deviceName' | 'deviceType' | 'stationCode' | 'recoveryTime' | 'createTime' | 'suggestion'
    > & { deviceSn: string },
  ): AlarmRecord | undefined {
    const dev = this.deviceBySn.get(fields.deviceSn)
    const station = dev ? this.stationByCode.get(dev.stationCode) : undefined
    if (!dev || !station) return undefined
    const id = this.alarms.reduce((m, a) => Math.max(m, a.id), 0) + 1
    const alarm: AlarmRecord = {
      ...fields,
      id,
      alarmCode: `ALM${pad(id, 8)}`,
      stationCode: station.stationCode,
      stationName: station.stationName,
      deviceName: dev.deviceName,
      deviceType: dev.deviceType,
      recoveryTime: '',
      createTime: fields.alarmTime,
      suggestion: fields.suggest,
    }
    this.indexAlarm(alarm, true)
    this.refreshStatus(station.stationCode)
    return alarm
  }

  /**
   * With `newest` the alarm is put in front of both lists. Without it the alarm is taken to be in
   * `alarms` already and is appended to its station's list.
   */
  private indexAlarm(a: AlarmRecord, newest: boolean) {
    if (newest) this.alarms.unshift(a)
    this.alarmByCode.set(a.alarmCode, a)
    let list = this.alarmsByStation.get(a.stationCode)
    if (!list) this.alarmsByStation.set(a.stationCode, (list = []))
    if (newest) list.unshift(a)
    else list.push(a)
  }

  /**
   * Recomputes a station's status and its devices' health from the open alarms. A station whose
   * devices all lost contact is offline; devices that lost contact stay so.
   */
  refreshStatus(stationCode: string) {
    const s = this.stationByCode.get(stationCode)
    if (!s) return
    const devices = this.devicesOf(stationCode)
    const open = this.alarmsOf(stationCode).filter((a) => !a.recoveryTime)
    const alarmed = new Set(open.map((a) => a.deviceSn))
    for (const d of devices) {
      // Lost contact is not derived from alarms, so an alarm opening or closing must not overwrite
      // it.
      if (d.healthStatus === '3') continue
      d.healthStatus = alarmed.has(d.deviceSn) ? '2' : '1'
    }
    // The length check is needed because `every` is true for an empty list, which would make a
    // station without devices offline. Offline outranks alarms: health '3', '3' gives '2' even
    // with one open, while '3', '1' with one open gives '1'.
    const offline = devices.length > 0 && devices.every((d) => d.healthStatus === '3')
    const status: RunStatus = offline ? '2' : open.length > 0 ? '1' : '0'
    s.runStatus = status
  }

  private refreshGroupTypes() {
    const walk = (n: DeptNode) => {
      n.children.forEach(walk)
      // Each node is judged by all stations below it, not by its children's types, so stations
      // placed directly on an area count too. The walk also fills the cache for the whole tree.
      n.groupType = groupTypeOf(this.stationsUnder(n))
    }
    walk(this.root)
  }
}

export function createModel(opts: BuildOptions): Model {
  return new Model(opts)
}
