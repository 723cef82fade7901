import { genUrl } from '@/network/fileUrl'

/** A row of the user centre: its title, its icon (of the UI kit's set) and where it leads. */
export interface UserEntry {
  title: string
  icon: string
  /** a screen to open, or "manual": the operation manual in the system browser */
  target: string
}

export const MANUAL = 'manual'
export const DEFAULT_AVATAR = '/static/avatar.jpg'

/** The three groups of entries; installers manage no sub-accounts. */
export function entryGroups(isInstaller: boolean): UserEntry[][] {
  const first: UserEntry[] = [{ title: '个人信息', icon: 'manager-o', target: '/pages/user/personInfo/index' }]
  if (!isInstaller) first.push({ title: '账号管理', icon: 'friends-o', target: '/pages/user/account' })
  return [
    first,
    [
      { title: '操作手册', icon: 'description-o', target: MANUAL },
      { title: '操作视频', icon: 'play-circle-o', target: '/pages/user/video' },
    ],
    [
      { title: '售后服务', icon: 'service-o', target: '/pages/user/server' },
      { title: '使用声明', icon: 'orders-o', target: '/pages/user/statement' },
      { title: '关于', icon: 'info-o', target: '/pages/user/about' },
    ],
  ]
}

/** The stored flag is written as a boolean; older releases wrote the text "true". */
export const isInstallerFlag = (flag: unknown) => flag === true || flag === 'true'

export const avatarOf = (stored: unknown) => (typeof stored === 'string' && stored ? genUrl(stored) : '') || DEFAULT_AVATAR

const ROLE_NAMES: Record<string, string> = { '00': '经销/安装商', '01': '业主' }

/** The role badge, its width (the dealer badge is wider) and the role it shows, said in its stead. */
export function roleBadge(role: unknown): { src: string; width: number; name: string } | null {
  if (typeof role !== 'string' || !role) return null
  return { src: `/static/user/role${role}.png`, width: role === '00' ? 80 : 42, name: ROLE_NAMES[role] ?? '' }
}
