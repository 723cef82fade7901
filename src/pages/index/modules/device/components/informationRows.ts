/*
 * Turns a device's information record into labelled text rows in a fixed order, and joins a row's
 * name with its unit for display. The table below sets order, labels and source fields;
 * informationRows filters it by device type and variant, then reads each value.
 */
import type { DeviceInformation } from '@/network/monitorApi'
import { displayValue } from '@/util/display'

export interface InformationRow {
  pointKey: string
  pointName: string
  pointUnit?: string
  pointRealValue: string
}

export type InformationVariant = 'station' | 'installer'

/**
 * The row key can differ from the field read: 'capacity' takes its value from stringInstall.
 */
const ROWS: readonly { pointKey: string; pointName: string; field: keyof DeviceInformation }[] = [
  { pointKey: 'model', pointName: '设备型号', field: 'model' },
  { pointKey: 'deviceName', pointName: '设备名称', field: 'deviceName' },
  { pointKey: 'deviceCode', pointName: '设备SN', field: 'deviceCode' },
  { pointKey: 'capacity', pointName: '组件总容量', field: 'stringInstall' },
  { pointKey: 'factory', pointName: '生产厂家', field: 'factoryName' },
  { pointKey: 'stationName', pointName: '电站名称', field: 'stationName' },
  { pointKey: 'stationAddress', pointName: '电站地址', field: 'stationAddress' },
]

/** Devices without PV modules of their own: the station view leaves their module capacity out. */
const WITHOUT_MODULES = new Set(['battery_sys', 'pcs', 'ammeter'])

export function informationRows(info: DeviceInformation | null | undefined, deviceType: string, variant: InformationVariant = 'station'): InformationRow[] {
  // A pcs therefore gets six rows in the station view and all seven in the installer view.
  const rows = ROWS.filter((r) => !(variant === 'station' && r.pointKey === 'capacity' && WITHOUT_MODULES.has(deviceType)))
  return rows.map((r) => {
    const v = info?.[r.field]
    // Without a record every row stays, with an empty value; a 0 still goes through displayValue.
    return { pointKey: r.pointKey, pointName: r.pointName, pointRealValue: v === undefined || v === null ? '' : displayValue(v) }
  })
}

/** "pointName" with "/" and the unit when there is one. */
export function rowLabel(row: { pointName: string; pointUnit?: string | null }): string {
  return row.pointUnit ? `${row.pointName}/${row.pointUnit}` : row.pointName
}
