import { DEFAULT_DEMO_PASSWORD, type ServerOptions } from './config'
import type { Keys } from './secrets'
import { DEMO_PHONE } from '../data/seed'

/**
 * What the console shows once the server listens: where (the address to open in a browser when
 * it serves the app), the demo account and, in sandbox mode, the operator key.
 */
export function startupLines(options: ServerOptions, keys: Keys, address: string): string[] {
  // a password chosen through DEMO_PASSWORD is the operator's own: not echoed
  const shownPassword = options.demoPassword === DEFAULT_DEMO_PASSWORD ? options.demoPassword : '(the DEMO_PASSWORD you set)'
  return [
    `Yarvelo API listening on ${address}`,
    ...(options.webRoot ? [`Open the app in a browser: ${address}/`] : []),
    `Demo account: ${options.demoUser} / ${shownPassword} (phone ${DEMO_PHONE})`,
    ...(options.sandbox ? [`Sandbox operator key: ${keys.operatorKey} (header x-operator-key of the /sandbox back-office routes)`] : []),
    options.devSmsCode ? `SMS code: every code is ${options.devSmsCode}` : 'SMS codes: printed here as [SMS] lines when sent',
    ...(options.sandbox ? ['Sandbox mode: sandbox sign-ins, payments and receipts are accepted'] : []),
    ...(!options.publicOrigin && /\/\/(0\.0\.0\.0|\[::0?\])(:|$)/.test(address)
      ? ['Addresses in answers use 127.0.0.1: set PUBLIC_ORIGIN to the address other machines reach this server under']
      : []),
  ]
}
