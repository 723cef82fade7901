import { storage } from '@/platform/storage'

// The HTTP client reads the session through these helpers, so this module must stay free of
// anything but the key-value store (it sits below the network layer).
export const TOKEN_KEY = 'Admin-Token'
export const REFRESH_TOKEN_KEY = 'refresh_token'

export function getToken(): string | undefined {
  return storage.get<string>(TOKEN_KEY) || undefined
}

export function setToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  storage.remove(TOKEN_KEY)
}

export function getRefreshToken(): string | undefined {
  return storage.get<string>(REFRESH_TOKEN_KEY) || undefined
}

export function setRefreshToken(token: string): void {
  storage.set(REFRESH_TOKEN_KEY, token)
}

export function removeRefreshToken(): void {
  storage.remove(REFRESH_TOKEN_KEY)
}
