import { config } from './config'
import { getStorage, setStorage } from './storage'

/** The login token, "" when signed out. */
export function getToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}

/** Whether a start on `platform` signs the device in as a guest before the home: iOS without a token. */
export function needsDeviceSignIn(platform: string): boolean {
  return platform === 'ios' && getToken() === ''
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
