import { isServerAddress, trimServer } from '@/network/serverAddress'

export const MSG_ADDRESS_EMPTY = '请输入登录地址'
export const MSG_ADDRESS_SCHEME = '请输入以 http:// 或 https:// 开头的地址'
export const MSG_ADDRESS_FORM = '登录地址格式不正确，例如 https://platform.example.com'

/** The typed address as it is saved (the client adds "/stage-api" itself), or why it is refused. */
export function checkAddressInput(typed: string): { address: string } | { error: string } {
  const address = trimServer(typed)
  if (!address) return { error: MSG_ADDRESS_EMPTY }
  if (!/^https?:\/\//i.test(typed.trim())) return { error: MSG_ADDRESS_SCHEME }
  if (!isServerAddress(address)) return { error: MSG_ADDRESS_FORM }
  return { address }
}
