// A stand-in for the system facility in tests: records what a screen asked for, answers as told.
import { SystemFacility } from '@/platform/system'

export function createFakeSystem(overrides: Partial<SystemFacility> = {}) {
  const opened: string[] = []
  const sys: SystemFacility = {
    platformName: () => 'android',
    statusBarHeight: () => 0,
    appVersion: () => '1.1.15',
    openUrl: (url) => void opened.push(url),
    canOpenScheme: () => true,
    ...overrides,
  }
  return { sys, opened }
}
