import { config } from './config'
import { getStorage, setStorage } from './storage'

/** The login token, "" when signed out. */
export function getToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  setStorage('token', token)
}

/** Sent as header `source` with every call. */
export function getSource(): 'app' {
  return 'app'
}

export function getBaseUrl(): string {
  return config.apiUrl
}
