import { serverAddress } from '@/network/serverAddress'

/**
 * The server address as it was stored when the app started. The about screen's QR code keeps
 * leading there even after the address is changed on the login screen in the same run.
 * Written once, at start-up.
 */
let atStart: string | undefined

export function captureStartAddress(): void {
  if (atStart === undefined) atStart = serverAddress()
}

export function startAddress(): string {
  return atStart ?? serverAddress()
}
