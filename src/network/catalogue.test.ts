import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setToken } from '@/store/token'
import { geocodeBase } from '@/config'
import { SERVER, useFakeBackend } from '@/test/backend'
import * as authApi from './authApi'
import * as userApi from './userApi'
import * as monitorApi from './monitorApi'
import * as dictApi from './dictApi'
import * as alarmApi from './alarmApi'
import * as stationManageApi from './stationManageApi'
import * as installApi from './installApi'
import * as statisticsApi from './statisticsApi'
import * as gatewayApi from './gatewayApi'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ relaunch: vi.fn() }))

/**
 * The API functions pass paths such as /auth/appLogin, without host or prefix. Expecting
 * /stage-api in the result therefore also checks that the client puts both in front.
 */
const BASE = SERVER + '/stage-api'

interface Case {
  /**
   * Serves as the test title and as the key of the coverage check. It must start with the exact
   * export name; a suffix like " (monitor)" tells apart functions of the same name in different
   * modules and is cut off before the comparison.
   */
  name: string
  /**
   * Has to be a function: the table is built while the tests are being collected, before
   * beforeEach has set the server, the token and the fake fetch. A call made directly in the table
   * would go out too early.
   */
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /**
   * The full address without its query string, with escapes written as they are sent.
   */
  url: string
  /**
   * Values are text because they are read back from the address, so a number 7 is expected as '7'.
   * Leaving it out means that no query may be sent.
   */
  query?: Record<string, string>
  /**
   * Leaving it out means that no body at all may be sent, which differs from {}: sendSms and
   * updatePassword put their data in the query and still send an empty object.
   */
  body?: unknown
  /**
   * True for calls that must go out without the Authorization header even though a token is
   * stored.
   */
  noToken?: boolean
}

/**
 * Numbers go in and text comes out, so pageNum 2 is matched by '2' in pageQuery where paging
 * travels in the query. getDeviceList of monitorApi puts the same object in the JSON body, where
 * the numbers stay numbers.
 */
const page = { pageNum: 2, pageSize: 10 }
const pageQuery = { pageNum: '2', pageSize: '10' }
/**
 * The form of moment follows dimension: a full date for day, 2026-03 for month and 2026 for year.
 * "as const" keeps 'day' a literal type; without it the property would widen to string and no
 * longer fit a parameter that lists the allowed words.
 */
const period = { dimension: 'day', moment: '2026-03-05', stationCode: 'ST1' } as const
const devicePeriod = { dimension: 'month', moment: '2026-03', deviceSn: 'INV1' } as const
/**
 * The empty stationCode and the nested list are deliberate parts of the expectation: both must
 * reach the body as given, neither dropped nor flattened.
 */
const alarmBody = { stationCode: '', params: { levelList: ['2', '3'] } }
/**
 * Shared by addstation and updateStation, which post to the same address. In these two rows the
 * bodies differ just by the stationCode that the update adds.
 */
const stationForm = { name: '一号站', stationType: '2', deviceList: ['GW1'] }
/**
 * The type annotation makes the compiler compare this sample with the fields registryUser accepts.
 * That call sends stations twice in different forms: as the joined text 'ST1,ST2' in the query and
 * as the list stationId in this body, so its row checks both parts.
 */
const userBody: userApi.RegistryUserBody = {
  phonenumber: '13800000000',
  roleId: '10',
  roleName: '经销/安装商',
  userName: 'dealer2',
  email: '',
  deptId: 7,
  deptName: '华东',
  stationScope: '2',
  stationScopeName: '部分电站',
  stationId: ['ST1', 'ST2'],
  stationName: '一号站，+ 1',
  roleIds: ['10'],
  userType: '00',
}

const cases: Case[] = [
  // authApi
  {
    name: 'login',
    call: () => authApi.login({ username: 'demo', password: 'p', clientId: 'c' }),
    method: 'POST',
    url: `${BASE}/auth/appLogin`,
    body: { username: 'demo', password: 'p', clientId: 'c' },
    noToken: true,
  },
  {
    name: 'phoneLogin',
    call: () => authApi.phoneLogin({ phoneNum: '138', code: '123456', clientId: 'c' }),
    method: 'GET',
    url: `${BASE}/auth/phoneLogin`,
    query: { phoneNum: '138', code: '123456', clientId: 'c' },
    noToken: true,
  },
  {
    name: 'getRefreshToken',
    call: () => authApi.getRefreshToken({ refreshToken: 'r' }),
    method: 'GET',
    url: `${BASE}/auth/appRefresh`,
    query: { refreshToken: 'r' },
    noToken: true,
  },
  {
    name: 'findPassword',
    call: () => authApi.findPassword({ phonenumber: '138', code: '1', password: 'a', confirmPassword: 'a', username: '', newPassword: '' }),
    method: 'POST',
    url: `${BASE}/app/user/rePassword`,
    body: { phonenumber: '138', code: '1', password: 'a', confirmPassword: 'a', username: '', newPassword: '' },
    noToken: true,
  },
  { name: 'getUserInfo', call: () => authApi.getUserInfo(), method: 'GET', url: `${BASE}/system/user/getInfo` },
  { name: 'logout', call: () => authApi.logout({ custom: { catch: true } }), method: 'DELETE', url: `${BASE}/auth/appLogout` },
  // userApi
  { name: 'getUserList', call: () => userApi.getUserList(page), method: 'GET', url: `${BASE}/app/user/list`, query: pageQuery },
  {
    name: 'registryUser',
    call: () => userApi.registryUser({ stationCodeList: 'ST1,ST2' }, userBody),
    method: 'POST',
    url: `${BASE}/app/user/add`,
    query: { stationCodeList: 'ST1,ST2' },
    body: userBody,
  },
  {
    name: 'registryInstall',
    call: () => userApi.registryInstall({ phonenumber: '138', code: '1', userName: 'u1', password: 'a', confirmPassword: 'a', deptName: 'D', selfCode: '' }),
    method: 'POST',
    url: `${BASE}/app/DealerInstall/insert`,
    body: { phonenumber: '138', code: '1', userName: 'u1', password: 'a', confirmPassword: 'a', deptName: 'D', selfCode: '' },
  },
  {
    name: 'verifyPhoneNum',
    call: () => userApi.verifyPhoneNum({ phoneNum: '138' }),
    method: 'GET',
    url: `${BASE}/app/user/verifyPhoneNum`,
    query: { phoneNum: '138' },
  },
  { name: 'sendSms', call: () => userApi.sendSms({ phoneNum: '138' }), method: 'POST', url: `${BASE}/app/user/sendSms`, query: { phoneNum: '138' }, body: {} },
  { name: 'deleteUser', call: () => userApi.deleteUser(42), method: 'DELETE', url: `${BASE}/app/user/deleteUser/42` },
  {
    name: 'updateUser',
    call: () => userApi.updateUser({ nickName: '小王' }),
    method: 'PUT',
    url: `${BASE}/app/user/updateProfile`,
    body: { nickName: '小王' },
  },
  {
    name: 'updatePhone',
    call: () => userApi.updatePhone({ phoneNum: '139', code: '123456' }),
    method: 'GET',
    url: `${BASE}/app/user/updateAppPhone`,
    query: { phoneNum: '139', code: '123456' },
  },
  {
    name: 'updatePassword',
    call: () => userApi.updatePassword({ oldPassword: 'o', newPassword: 'n', confirmPassword: 'n' }),
    method: 'PUT',
    url: `${BASE}/app/user/updateAppPwd`,
    query: { oldPassword: 'o', newPassword: 'n', confirmPassword: 'n' },
    body: {},
  },
  { name: 'getVideoList', call: () => userApi.getVideoList(), method: 'GET', url: `${BASE}/app/video/getVideoList` },
  // monitorApi
  { name: 'getLastVersion', call: () => monitorApi.getLastVersion(), method: 'GET', url: `${BASE}/app/getAppVersion` },
  {
    name: 'getStationStatus',
    call: () => monitorApi.getStationStatus({ code: 'D1', type: '1' }),
    method: 'POST',
    url: `${BASE}/app/getStationStatus`,
    body: { code: 'D1', type: '1' },
  },
  {
    name: 'getStationList (monitor)',
    call: () =>
      monitorApi.getStationList(
        { type: '1', runStatus: 0, stationType: 2, stationName: '', code: '' },
        { query: { ...page, orderByColumn: 'packCapacity', isAsc: 'desc' } },
      ),
    method: 'POST',
    url: `${BASE}/app/appStationList`,
    query: { ...pageQuery, orderByColumn: 'packCapacity', isAsc: 'desc' },
    body: { type: '1', runStatus: 0, stationType: 2, stationName: '', code: '' },
  },
  {
    name: 'getStationInfo (monitor)',
    call: () => monitorApi.getStationInfo({ stationCode: 'ST1' }),
    method: 'GET',
    url: `${BASE}/app/getStationDetails`,
    query: { stationCode: 'ST1' },
  },
  {
    name: 'getStationSocialIndicator',
    call: () => monitorApi.getStationSocialIndicator({ stationCode: 'ST1' }),
    method: 'GET',
    url: `${BASE}/app/listStationSocialIndicator`,
    query: { stationCode: 'ST1' },
  },
  {
    name: 'getPowerPorfit',
    call: () => monitorApi.getPowerPorfit({ ...period, type: '2' }),
    method: 'POST',
    url: `${BASE}/app/getPowerProfitDetails`,
    body: { ...period, type: '2' },
  },
  { name: 'getStorageElectric', call: () => monitorApi.getStorageElectric(period), method: 'POST', url: `${BASE}/app/getStorageElectric`, body: period },
  { name: 'getStorageMoney', call: () => monitorApi.getStorageMoney(period), method: 'POST', url: `${BASE}/app/getStorageMoney`, body: period },
  {
    name: 'getStationEnergyFlow',
    call: () => monitorApi.getStationEnergyFlow({ stationCode: 'ST1' }),
    method: 'GET',
    url: `${BASE}/app/getAppEnergyFlow`,
    query: { stationCode: 'ST1' },
  },
  {
    name: 'getDeviceCount',
    call: () => monitorApi.getDeviceCount({ stationId: 'ST1' }),
    method: 'GET',
    url: `${BASE}/app/device/getDeviceCount`,
    query: { stationId: 'ST1' },
  },
  {
    name: 'getDeviceList (monitor)',
    call: () => monitorApi.getDeviceList('batterySys', { ...page, stationCode: 'ST1' }),
    method: 'POST',
    url: `${BASE}/app/device/batterySys/getAppDeviceInfos`,
    body: { ...page, stationCode: 'ST1' },
  },
  {
    name: 'getDeviceChart',
    call: () => monitorApi.getDeviceChart('pcs', { deviceSn: 'P1' }),
    method: 'GET',
    url: `${BASE}/app/device/pcs/getAppDevicePowerAndSOC`,
    query: { deviceSn: 'P1' },
  },
  {
    name: 'getCurrentInfo',
    call: () => monitorApi.getCurrentInfo({ deviceSn: 'INV1' }),
    method: 'GET',
    url: `${BASE}/app/device/getAppTelemetryData`,
    query: { deviceSn: 'INV1' },
  },
  {
    name: 'getRealtimeInfo',
    call: () => monitorApi.getRealtimeInfo({ deviceSn: 'INV1' }),
    method: 'GET',
    url: `${BASE}/app/device/getDeviceRealTimeCard`,
    query: { deviceSn: 'INV1' },
  },
  {
    name: 'getOtherPointInfo',
    call: () => monitorApi.getOtherPointInfo({ deviceSn: 'INV1' }),
    method: 'GET',
    url: `${BASE}/app/device/getOtherTelemetryData`,
    query: { deviceSn: 'INV1' },
  },
  {
    name: 'getDeviceDetail',
    call: () => monitorApi.getDeviceDetail({ type: 'inverter', deviceSn: 'INV1' }),
    method: 'GET',
    url: `${BASE}/app/device/getAppDeviceInformation`,
    query: { type: 'inverter', deviceSn: 'INV1' },
  },
  {
    name: 'getDeviceInfo',
    call: () => monitorApi.getDeviceInfo({ type: 'inverter', deviceSn: 'INV1' }),
    method: 'GET',
    url: `${BASE}/app/device/getAppOneDeviceInfo`,
    query: { type: 'inverter', deviceSn: 'INV1' },
  },
  {
    name: 'getDevicePointName',
    call: () => monitorApi.getDevicePointName({ deviceType: 'pcs', deviceSn: 'P1', modelType: '1' }),
    method: 'POST',
    url: `${BASE}/app/device/getAppDevicePointName`,
    body: { deviceType: 'pcs', deviceSn: 'P1', modelType: '1' },
  },
  {
    name: 'getInverterPowerAndEqHours',
    call: () => monitorApi.getInverterPowerAndEqHours(devicePeriod),
    method: 'POST',
    url: `${BASE}/app/device/inverter/appStaticPowerAndEqHours`,
    body: devicePeriod,
  },
  {
    name: 'getBatteryStaticCharge',
    call: () => monitorApi.getBatteryStaticCharge(devicePeriod),
    method: 'POST',
    url: `${BASE}/app/device/batterySys/staticCharge`,
    body: devicePeriod,
  },
  {
    name: 'getEnvimonitorRadation',
    call: () => monitorApi.getEnvimonitorRadation(devicePeriod),
    method: 'POST',
    url: `${BASE}/app/device/enviMonitor/appStaticRadiation`,
    body: devicePeriod,
  },
  {
    name: 'getBatterySingleStatus',
    call: () => monitorApi.getBatterySingleStatus({ batterySysSn: 'B1', pointKey: 'cellTemp' }),
    method: 'GET',
    url: `${BASE}/app/device/batterySys/getBatterySingleStatus`,
    query: { batterySysSn: 'B1', pointKey: 'cellTemp' },
  },
  {
    name: 'getBatterySingleDetail',
    call: () => monitorApi.getBatterySingleDetail({ batterySysSn: 'B1', pointKey: 'cellVoltage' }),
    method: 'GET',
    url: `${BASE}/app/device/batterySys/getBatterySingleDetail`,
    query: { batterySysSn: 'B1', pointKey: 'cellVoltage' },
  },
  {
    name: 'getBatteryClusterStatus',
    call: () => monitorApi.getBatteryClusterStatus({ deviceSn: 'B1' }),
    method: 'GET',
    url: `${BASE}/app/device/batteryCluster/getAppData`,
    query: { deviceSn: 'B1' },
  },
  {
    name: 'getBatteryClusterDetail',
    call: () => monitorApi.getBatteryClusterDetail({ deviceSn: 'C1' }),
    method: 'GET',
    url: `${BASE}/app/device/batteryCluster/getAppDetailData`,
    query: { deviceSn: 'C1' },
  },
  {
    name: 'getBatteryClusterSingleDetail',
    call: () => monitorApi.getBatteryClusterSingleDetail({ deviceSn: 'K1', pointKey: 'cellTemp' }),
    method: 'GET',
    url: `${BASE}/app/device/batteryCluster/getAppSingleDetail`,
    query: { deviceSn: 'K1', pointKey: 'cellTemp' },
  },
  {
    name: 'getTypeGraphical',
    call: () => monitorApi.getTypeGraphical({ pointKeys: ['u', 'i'], date: '2026-03-05', deviceSn: 'INV1' }),
    method: 'POST',
    url: `${BASE}/app/device/appTypeGraphical`,
    body: { pointKeys: ['u', 'i'], date: '2026-03-05', deviceSn: 'INV1' },
  },
  {
    name: 'controlCommand',
    call: () => monitorApi.controlCommand({ deviceSn: 'INV1', pointKey: 'setSlaveAddress', pointValue: '3', controlType: 'communication' }),
    method: 'POST',
    url: `${BASE}/app/device/inverter/controlCommand`,
    body: { deviceSn: 'INV1', pointKey: 'setSlaveAddress', pointValue: '3', controlType: 'communication' },
  },
  // dictApi
  { name: 'getDebtTree', call: () => dictApi.getDebtTree(), method: 'GET', url: `${BASE}/app/station/listUserDeptTree` },
  { name: 'getDict', call: () => dictApi.getDict('connected_type'), method: 'GET', url: `${BASE}/app/station/dict/connected_type` },
  {
    name: 'getStationTree',
    call: () => dictApi.getStationTree({ deptId: 7 }),
    method: 'GET',
    url: `${BASE}/app/user/getDeptStationByDept`,
    query: { deptId: '7' },
  },
  {
    name: 'getWeatherForecast',
    call: () => dictApi.getWeatherForecast({ stationCode: 'ST1' }),
    method: 'GET',
    url: `${BASE}/watch/station/info/weatherForecast`,
    query: { stationCode: 'ST1' },
  },
  // alarmApi
  {
    name: 'getActiveList',
    call: () => alarmApi.getActiveList(page, alarmBody),
    method: 'POST',
    url: `${BASE}/app/alarm/active/list`,
    query: pageQuery,
    body: alarmBody,
  },
  {
    name: 'getHistoryList',
    call: () => alarmApi.getHistoryList(page, { keyword: '逆变器' }),
    method: 'POST',
    url: `${BASE}/app/alarm/history/list`,
    query: pageQuery,
    body: { keyword: '逆变器' },
  },
  {
    name: 'getActiveDetail',
    call: () => alarmApi.getActiveDetail({ alarmCode: 'A1' }),
    method: 'GET',
    url: `${BASE}/app/alarm/active/detail`,
    query: { alarmCode: 'A1' },
  },
  {
    name: 'getHistoryDetail',
    call: () => alarmApi.getHistoryDetail({ alarmCode: 'A1' }),
    method: 'GET',
    url: `${BASE}/app/alarm/history/detail`,
    query: { alarmCode: 'A1' },
  },
  {
    name: 'closeActiveAlarm',
    call: () => alarmApi.closeActiveAlarm({ alarmCodes: ['A1'] }),
    method: 'POST',
    url: `${BASE}/app/alarm/active/closeBatch`,
    body: { alarmCodes: ['A1'] },
  },
  // stationManageApi
  {
    name: 'getStationList (manage)',
    call: () => stationManageApi.getStationList({ ...page, keyWord: '一号' }, {}),
    method: 'POST',
    url: `${BASE}/app/station/stationManageList`,
    query: { ...pageQuery, keyWord: '一号' },
    body: {},
  },
  {
    name: 'addstation',
    call: () => stationManageApi.addstation(stationForm),
    method: 'POST',
    url: `${BASE}/app/station/createOrUpdateStation`,
    body: stationForm,
  },
  {
    name: 'updateStation',
    call: () => stationManageApi.updateStation({ ...stationForm, stationCode: 'ST1' }),
    method: 'POST',
    url: `${BASE}/app/station/createOrUpdateStation`,
    body: { ...stationForm, stationCode: 'ST1' },
  },
  {
    name: 'getDeviceListBySn',
    call: () => stationManageApi.getDeviceListBySn({ gatewaySn: 'GW1' }),
    method: 'GET',
    url: `${BASE}/app/station/device/getGatewayDeviceList`,
    query: { gatewaySn: 'GW1' },
  },
  { name: 'deleteStation', call: () => stationManageApi.deleteStation(['ST1']), method: 'POST', url: `${BASE}/app/station/stationDelete`, body: ['ST1'] },
  {
    name: 'getStationInfo (manage)',
    call: () => stationManageApi.getStationInfo({ stationCode: 'ST 1/2', stationName: 'x' } as { stationCode: string }),
    method: 'GET',
    url: `${BASE}/app/station/stationDetail/ST%201%2F2`,
  },
  // installApi
  {
    name: 'appGetFailureAnalysis',
    call: () => installApi.appGetFailureAnalysis({ deviceSn: 'D1' }),
    method: 'GET',
    url: `${BASE}/app/device/getFailureAnalysis`,
    query: { deviceSn: 'D1' },
  },
  {
    name: 'getInstallGuide',
    call: () => installApi.getInstallGuide({ model: 'X-5K' }),
    method: 'GET',
    url: `${BASE}/app/device/getInstallGuide`,
    query: { model: 'X-5K' },
  },
  { name: 'isExist', call: () => installApi.isExist({ sn: 'SN1' }), method: 'GET', url: `${BASE}/app/device/isExist`, query: { sn: 'SN1' } },
  {
    name: 'getDeviceInfos',
    call: () => installApi.getDeviceInfos({ stationCode: 'ST1' }),
    method: 'GET',
    url: `${BASE}/app/device/getDeviceInfos`,
    query: { stationCode: 'ST1' },
  },
  {
    name: 'appInnerInstallerCreateStation',
    call: () => installApi.appInnerInstallerCreateStation({ sn: 'SN1', name: 'N', packCapacity: '5' }),
    method: 'POST',
    url: `${BASE}/app/station/appInstallerCreateStation`,
    body: { sn: 'SN1', name: 'N', packCapacity: '5' },
  },
  { name: 'getStationList (install)', call: () => installApi.getStationList(), method: 'GET', url: `${BASE}/app/getStationList` },
  {
    name: 'mountOrUpdateStation',
    call: () => installApi.mountOrUpdateStation({ sn: 'SN1', stationCode: 'ST1', packCapacity: '5', ifNew: false }),
    method: 'POST',
    url: `${BASE}/app/station/appInstallerMountOrUpdateStation`,
    body: { sn: 'SN1', stationCode: 'ST1', packCapacity: '5', ifNew: false },
  },
  {
    name: 'getDeviceByGateway',
    call: () => installApi.getDeviceByGateway({ gatewayCode: 'GW1' }),
    method: 'GET',
    url: `${BASE}/app/device/getDeviceByGateway`,
    query: { gatewayCode: 'GW1' },
  },
  {
    name: 'isExistByDeviceCode',
    call: () => installApi.isExistByDeviceCode({ sn: 'SN1' }),
    method: 'GET',
    url: `${BASE}/app/device/isExistByDeviceCode`,
    query: { sn: 'SN1' },
  },
  {
    name: 'isExistFirst',
    call: () => installApi.isExistFirst({ sn: 'SN:1,2' }),
    method: 'GET',
    url: `${BASE}/app/device/isExistFirst`,
    query: { sn: 'SN:1,2' },
  },
  // statisticsApi
  {
    name: 'getAppStationType',
    call: () => statisticsApi.getAppStationType({ code: '', type: '1' }),
    method: 'POST',
    url: `${BASE}/app/getAppStationType`,
    body: { code: '', type: '1' },
  },
  {
    name: 'getAppStationIndex',
    call: () => statisticsApi.getAppStationIndex({ code: '', type: '1', stationType: 3 }),
    method: 'POST',
    url: `${BASE}/app/getAppStationIndex`,
    body: { code: '', type: '1', stationType: 3 },
  },
  {
    name: 'getAppStatisticsHisData',
    call: () => statisticsApi.getAppStatisticsHisData({ code: '', type: '1', dimension: 'year', moment: '2026', stationType: 1 }),
    method: 'POST',
    url: `${BASE}/app/getAppStatisticsHisData`,
    body: { code: '', type: '1', dimension: 'year', moment: '2026', stationType: 1 },
  },
  {
    name: 'getAppStationStatusSum',
    call: () => statisticsApi.getAppStationStatusSum({ code: 'D1', type: '1' }),
    method: 'POST',
    url: `${BASE}/app/station/getStationRunStatusSum`,
    body: { code: 'D1', type: '1' },
  },
  // gatewayApi
  {
    name: 'getGatewayList',
    call: () => gatewayApi.getGatewayList({ stationCode: 'ST1' }),
    method: 'GET',
    url: `${BASE}/app/station/device/getGatewayList`,
    query: { stationCode: 'ST1' },
  },
  {
    name: 'getDeviceList (gateway)',
    call: () => gatewayApi.getDeviceList({ gatewaySn: 'GW1' }),
    method: 'GET',
    url: `${BASE}/app/station/device/getGatewayDeviceList`,
    query: { gatewaySn: 'GW1' },
  },
  {
    name: 'bindGateway',
    call: () => gatewayApi.bindGateway({ stationCode: 'ST1', gatewaySn: 'GW1' }),
    method: 'POST',
    url: `${BASE}/app/station/device/bindGateway`,
    body: { stationCode: 'ST1', gatewaySn: 'GW1' },
  },
  {
    name: 'unbindGateway',
    call: () => gatewayApi.unbindGateway({ stationCode: 'ST1', gatewaySn: 'GW1' }),
    method: 'POST',
    url: `${BASE}/app/station/device/unbindGateway`,
    body: { stationCode: 'ST1', gatewaySn: 'GW1' },
  },
  {
    name: 'updateName',
    call: () => gatewayApi.updateName({ deviceName: '采集器', deviceSn: 'GW1' }),
    method: 'POST',
    url: `${BASE}/app/station/device/update`,
    body: { deviceName: '采集器', deviceSn: 'GW1' },
  },
  {
    name: 'deviceControl',
    call: () => gatewayApi.deviceControl({ orderId: 'O1' }),
    method: 'GET',
    url: `${BASE}/model/deviceControl/control/result`,
    query: { orderId: 'O1' },
  },
]

/**
 * The coverage check sees just the modules named here, so a new API module has to be imported and
 * added to this object. Shorthand keys hold the module namespaces, whose entries are the runtime
 * exports.
 */
const groups = { authApi, userApi, monitorApi, dictApi, alarmApi, stationManageApi, installApi, statisticsApi, gatewayApi }

const backend = useFakeBackend({ otherwise: { code: 200 } })

beforeEach(() => setToken('tok'))

describe('operation catalogue', () => {
  it.each(cases)('$name', async ({ call, method, url, query = {}, body, noToken }) => {
    await call()
    expect(backend.sent).toHaveLength(1)
    const [request] = backend.sent
    expect(request.method).toBe(method)
    expect(request.address).toBe(url)
    expect(request.query).toEqual(query)
    expect(request.body).toEqual(body)
    if (body === undefined) expect(request.rawBody).toBeUndefined()
    expect(request.headers.Authorization).toBe(noToken ? undefined : 'Bearer tok')
  })

  it('goes to the outside geocoding service for genAddressData, without the token', async () => {
    const answer = { status: '1', regeocode: { formatted_address: '浙江省杭州市西湖区' } }
    backend.serve(() => answer)
    await expect(dictApi.genAddressData({ location: '120.1,30.2', output: 'JSON', key: 'k' })).resolves.toEqual(answer)
    const [request] = backend.sent
    expect(request.address).toBe(geocodeBase() + '/v3/geocode/regeo')
    expect(request.query).toEqual({ location: '120.1,30.2', output: 'JSON', key: 'k' })
    expect(request.headers.Authorization).toBeUndefined()
  })

  it('covers every exported operation', () => {
    // Turns 'getStationList (manage)' into getStationList. The module is lost in this step, so a
    // name exported by several modules counts as covered once it has one row; add a suffixed row
    // for each module by hand. genAddressData is appended because it has its own test above.
    const tested = new Set(cases.map((c) => c.name.replace(/ \(.*\)$/, '')).concat('genAddressData'))
    // Types do not exist at run time and constants are filtered out, which leaves the functions.
    // An exported helper function would therefore need a row as well.
    const exported = Object.values(groups).flatMap((group) =>
      Object.entries(group)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => name),
    )
    // Comparing with an empty list, not a count, makes a failure print the names that lack a row.
    expect(exported.filter((name) => !tested.has(name))).toEqual([])
  })
})
