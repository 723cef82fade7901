/** Every persisted key of the app, in one place. */
export const KEYS = {
  token: 'Admin-Token',
  refreshToken: 'refresh_token',
  username: 'username',
  /** Kept in the secure credential store, never in the plain store. */
  password: 'password',
  clientId: 'clientId',
  rememberPassword: 'rememberPassword',
  accessAddress: 'accessAddress',
  deptCode: '$deptCode',
  deptId: '$deptId',
  deptName: '$deptName',
  avatar: '$avatar',
  roles: '$roles',
  userAssociatedRoles: '$userAssociatedRoles',
  isInstaller: '$ifInstallationVendor',
  controlProtocol: 'controlProtocol',
  /** the area last chosen on the area picker in this run (cleared at start), with the organisation it was chosen under */
  chosenArea: 'chosenArea',
  chartCompare: 'chartCompare',
} as const
