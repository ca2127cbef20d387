import { config } from './config'
import { getStorage, setStorage } from './storage'

/** The login token, "" when signed out. */
export function getToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}

/**
 * Whether the device signs in as a guest now: iOS without a token, once the user has accepted
 * the service agreement and privacy policy. The device id is the device's own: nothing of it
 * goes to the server before that consent, so a first start signs in when the popup is accepted.
 */
export function needsDeviceSignIn(platform: string): boolean {
  return platform === 'ios' && getToken() === '' && !!getStorage('agreementFlag')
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
