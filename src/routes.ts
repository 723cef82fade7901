import type { Component } from 'vue'
import type { RouteOptions } from '@/platform/navigation'
import { loadECharts } from '@/components/echarts'

// The first requests of screens that open with a chart. Their modules travel with the home list
// (the screen these routes are opened from) and are taken in when it loads: from then on a tap
// sends the requests itself, before the new screen is drawn.
type StationRequests = typeof import('@/pages/index/components/overviewRequests')
type OverviewRequests = typeof import('@/pages/overview/overviewRequests')
let stationRequests: StationRequests | undefined
let overviewRequests: OverviewRequests | undefined
const loadStationRequests = () => import('@/pages/index/components/overviewRequests').then((m) => (stationRequests = m))
const loadOverviewRequests = () => import('@/pages/overview/overviewRequests').then((m) => (overviewRequests = m))

/**
 * The route table: every screen path with its window options. A route's screen is the file
 * src/pages/<route>.vue (the upgrade prompt is the platform's own); each is its own lazy chunk.
 */
const fade300 = { type: 'fade-in', duration: 300 } as const
const fade200 = { type: 'fade-in', duration: 200 } as const

export const routeTable: Record<string, RouteOptions> = {
  // The home list's first page travels while the screen is built (its module is in the screen's file).
  'pages/index/index': { title: '首页', quit: true, animation: fade300, prefetch: (q) => import('@/pages/index/homeRequests').then((m) => m.prefetchHome(q)) },
  'pages/index/organization': { title: '选择区域', animation: fade300 },
  'pages/login/login': { title: '登录', animation: fade300 },
  // Screens that open with a chart start their first requests with the route (see prefetch).
  'pages/index/detail': {
    title: '电站详情',
    animation: fade300,
    prefetch: (q) => stationRequests?.prefetchStationOverview(q) ?? loadStationRequests().then((m) => m.prefetchStationOverview(q)),
  },
  'pages/index/modules/device/detail': { title: '设备详情', animation: fade300 },
  'pages/index/modules/batteryDetail': { title: '数据详情', animation: fade300 },
  'pages/index/modules/device/batteryInfo': { title: '电池信息' },
  'pages/index/modules/device/cBatteryInfo': { title: '电池簇信息' },
  'pages/alarm/alarm': { title: '告警', animation: fade200 },
  'pages/alarm/detail': { title: '告警详情', animation: fade300 },
  'pages/alarm/detail2': { title: '告警详情', animation: fade300 },
  'pages/alarm/searchList': { title: '搜索告警', animation: fade300 },
  'pages/alarm/historyList': { title: '搜索历史告警', animation: fade300 },
  'pages/overview/overview': {
    title: '概览',
    animation: fade200,
    pullDown: true,
    prefetch: () => overviewRequests?.prefetchOverview() ?? loadOverviewRequests().then((m) => m.prefetchOverview()),
  },
  'pages/report/report': { title: '报表' },
  'pages/user/user': { title: '我的', animation: fade200 },
  'pages/user/personInfo/index': { title: '个人信息' },
  'pages/user/personInfo/password': { title: '修改密码' },
  'pages/user/personInfo/username': { title: '修改昵称' },
  'pages/user/personInfo/phone': { title: '修改手机号' },
  'pages/user/personInfo/email': { title: '修改邮箱' },
  'pages/user/account': { title: '账号管理' },
  'pages/user/register': { title: '新增用户' },
  'pages/user/components/orgTree': { title: '选择服务商' },
  'pages/user/components/stationTree': { title: '关联电站', animation: fade200 },
  'pages/user/about': { title: '关于' },
  'pages/upgrade/prompt': { title: '版本更新', animation: fade200, transparent: true },
  'pages/location/choose': { title: '选择位置', animation: fade200 },
  'pages/user/protocol': { title: '隐私政策', animation: fade300 },
  'pages/user/statement': { title: '使用声明', animation: fade300 },
  'pages/user/server': { title: '售后服务', animation: fade300 },
  'pages/user/video': { title: '操作视频' },
  'pages/login/password': { title: '忘记密码', animation: fade300 },
  'pages/login/signUp/roles': { title: '选择角色', animation: fade300 },
  'pages/login/signUp/index': { title: '经销/安装商注册', animation: fade300 },
  'pages/plusScan/index': { title: '扫一扫' },
  'pages/plusScan/inverter': { title: '扫描设备' },
  'pages/manage/station': { title: '新建电站' },
  'pages/manage/components/debtTree': { title: '所属部门' },
  'pages/manage/stationList': { title: '电站管理' },
  'pages/manage/stationDetail/index': { title: '电站管理', titleOf: (q) => q.stationName || '电站管理' },
  'pages/manage/stationDetail/device': { title: '设备列表' },
  'pages/manage/components/manualInput': { title: '添加采集器' },
  'pages/manage/components/inverterManualInput': {
    title: '添加采集器',
    titleOf: (q) => ((q.fromTab || 'installation') === 'installation' ? '添加逆变器' : '添加采集器'),
  },
  'pages/manage/stationDetail/controlProtocol': { title: '遥控协议' },
  'pages/manage/stationDetail/deviceControl': { title: '遥控' },
  'pages/index/installation': { title: '首页', animation: fade300 },
  'pages/operation/new': { title: '设备操作' },
  'pages/operation/old': { title: '设备操作' },
  'pages/operation/deviceDetail': { title: '设备详情' },
  'pages/operation/addStation': { title: '新建电站' },
  'pages/operation/mountStation': { title: '挂载电站' },
  'pages/operation/guide': { title: '安装指引' },
}

// Only the route screens become lazy chunks: a glob over every .vue under pages/ would make a chunk
// of each component too, and a screen would arrive in dozens of small files. The list must name the
// files literally (the build reads it); a route whose file does not exist yet gets the placeholder.
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/index/index.vue',
  './pages/index/organization.vue',
  './pages/login/login.vue',
  './pages/index/detail.vue',
  './pages/index/modules/device/detail.vue',
  './pages/index/modules/batteryDetail.vue',
  './pages/index/modules/device/batteryInfo.vue',
  './pages/index/modules/device/cBatteryInfo.vue',
  './pages/alarm/alarm.vue',
  './pages/alarm/detail.vue',
  './pages/alarm/detail2.vue',
  './pages/alarm/searchList.vue',
  './pages/alarm/historyList.vue',
  './pages/overview/overview.vue',
  './pages/report/report.vue',
  './pages/user/user.vue',
  './pages/user/personInfo/index.vue',
  './pages/user/personInfo/password.vue',
  './pages/user/personInfo/username.vue',
  './pages/user/personInfo/phone.vue',
  './pages/user/personInfo/email.vue',
  './pages/user/account.vue',
  './pages/user/register.vue',
  './pages/user/components/orgTree.vue',
  './pages/user/components/stationTree.vue',
  './pages/user/about.vue',
  './pages/user/protocol.vue',
  './pages/user/statement.vue',
  './pages/user/server.vue',
  './pages/user/video.vue',
  './pages/login/password.vue',
  './pages/login/signUp/roles.vue',
  './pages/login/signUp/index.vue',
  './pages/plusScan/index.vue',
  './pages/plusScan/inverter.vue',
  './pages/manage/station.vue',
  './pages/manage/components/debtTree.vue',
  './pages/manage/stationList.vue',
  './pages/manage/stationDetail/index.vue',
  './pages/manage/stationDetail/device.vue',
  './pages/manage/components/manualInput.vue',
  './pages/manage/components/inverterManualInput.vue',
  './pages/manage/stationDetail/controlProtocol.vue',
  './pages/manage/stationDetail/deviceControl.vue',
  './pages/index/installation.vue',
  './pages/operation/new.vue',
  './pages/operation/old.vue',
  './pages/operation/deviceDetail.vue',
  './pages/operation/addStation.vue',
  './pages/operation/mountStation.vue',
  './pages/operation/guide.vue',
])
const platformScreens: Record<string, () => Promise<{ default: Component }>> = {
  'pages/upgrade/prompt': () => import('@/platform/upgradePrompt.vue'),
  'pages/location/choose': () => import('@/platform/placeChooser.vue'),
}

/** Screens whose first view is a chart: the chart library is fetched beside the screen, not after it. */
const chartFirstScreens = new Set(['pages/overview/overview', 'pages/index/detail', 'pages/index/modules/batteryDetail'])

/**
 * The light values of the tokens only screens past the login screen use travel with the first of
 * those screens, in a stylesheet of their own, so that a first start fetches none of them. Every
 * other screen is drawn once both its code and that stylesheet are in.
 */
const SHELL_SCREENS = new Set(['pages/login/login'])
const loadScreenTokens = () => import('@/styles/screenTokens.css')

/** The lazy screen of a route; a route whose screen is not built yet gets the plain placeholder. */
export function screenLoader(route: string): () => Promise<{ default: Component }> {
  const file = platformScreens[route] ?? pageFiles[`./${route}.vue`] ?? (() => import('@/components/PlaceholderScreen.vue'))
  const load = SHELL_SCREENS.has(route) ? file : () => Promise.all([file(), loadScreenTokens()]).then(([screen]) => screen)
  if (route === 'pages/index/index') {
    return () => {
      // Same file as the home list: no download of its own. A failure leaves the import to the tap.
      loadStationRequests().catch(() => {})
      loadOverviewRequests().catch(() => {})
      return load()
    }
  }
  if (!chartFirstScreens.has(route)) return load
  return () => {
    // A failure here is the chart's to report when it asks again.
    loadECharts().catch(() => {})
    return load()
  }
}

/** Fetches a screen's code ahead of its route being opened (quietly: opening it asks again). */
export function preloadScreen(route: string): void {
  screenLoader(route)().catch(() => {})
}
