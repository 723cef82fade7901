import { http, type Envelope, type RequestOptions } from './httpClient'

/** Answers whose code some screens compare as a number, so it may come as text. */
export interface CodeAnswer {
  code: number | string
  msg?: string
}

/** A gateway (data collector) bound to a station. */
export interface GatewayEntry {
  deviceSn: string
  deviceName: string
  /** serial number shown as "序号" */
  deviceCode?: string
  model?: string
  /** number of hanging devices */
  devicesNum?: number | null
}

export type GatewayListAnswer = Envelope<GatewayEntry[]>

/** A device hanging under a gateway. */
export interface GatewayDevice {
  deviceSn: string
  deviceName: string
  deviceCode?: string
  /** name of the device type */
  typeName?: string
  /** device type key; "inverter" allows remote control */
  typeCode?: string
  /** protocol; "MQTT" allows remote control */
  agreementType?: string
}

/** The gateway itself, as the station form verifies it. */
export interface GatewayInfo {
  deviceSn?: string
  deviceName?: string
  /** set when the gateway is already bound to a station */
  stationCode?: string | null
  deviceCode?: string
  model?: string
  [field: string]: unknown
}

/** `data` of "/app/station/device/getGatewayDeviceList" (shared by both operations on that path). */
export interface GatewayDevicesData {
  gatewayInfo?: GatewayInfo | null
  deviceInfoList?: GatewayDevice[]
}

export type GatewayDevicesAnswer = Envelope<GatewayDevicesData>

export interface GatewayBindBody {
  stationCode: string
  gatewaySn: string
}

export interface BindResult {
  /** "1" (or 1) bound, "0" refused */
  status: string | number
  /** why it was refused */
  msg?: string
}

export type BindGatewayAnswer = Envelope<BindResult>

export interface UpdateNameBody {
  deviceName: string
  deviceSn: string
}

export interface OrderQuery {
  orderId: string | number
}

/** Keyed by order id: a value that is present and not false, zero or empty means carried out. */
export type ControlResultAnswer = Envelope<Record<string, unknown>>

export function getGatewayList(query: { stationCode: string }, options?: RequestOptions): Promise<GatewayListAnswer> {
  return http.get('/app/station/device/getGatewayList', { ...options, query })
}

export function getDeviceList(query: { gatewaySn: string }, options?: RequestOptions): Promise<GatewayDevicesAnswer> {
  return http.get('/app/station/device/getGatewayDeviceList', { ...options, query })
}

export function bindGateway(body: GatewayBindBody, options?: RequestOptions): Promise<BindGatewayAnswer> {
  return http.post('/app/station/device/bindGateway', body, options)
}

export function unbindGateway(body: GatewayBindBody, options?: RequestOptions): Promise<CodeAnswer> {
  return http.post('/app/station/device/unbindGateway', body, options)
}

export function updateName(body: UpdateNameBody, options?: RequestOptions): Promise<CodeAnswer> {
  return http.post('/app/station/device/update', body, options)
}

export function deviceControl(query: OrderQuery, options?: RequestOptions): Promise<ControlResultAnswer> {
  return http.get('/model/deviceControl/control/result', { ...options, query })
}
