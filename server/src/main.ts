import { buildServer } from './server'
import { DEFAULT_DEMO_PASSWORD, optionsFromEnv } from './config'
import { DEMO_PHONE } from './seed'

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env)
  const app = buildServer(options)
  await app.listen({ port: options.port, host: options.host })
  const bound = app.server.address()
  const port = typeof bound === 'object' && bound ? bound.port : options.port
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host
  console.log(`Yarvelo API listening on http://${shownHost}:${port}`)
  // a password chosen through DEMO_PASSWORD is the operator's own: not echoed
  const shownPassword = options.demoPassword === DEFAULT_DEMO_PASSWORD ? options.demoPassword : '(the DEMO_PASSWORD you set)'
  console.log(`Demo account: ${options.demoUser} / ${shownPassword} (phone ${DEMO_PHONE})`)
  console.log(options.devSmsCode ? `SMS code: every code is ${options.devSmsCode}` : 'SMS codes: printed here as [SMS] lines when sent')
  if (options.sandbox) console.log('Sandbox mode: sandbox sign-ins, payments and receipts are accepted')

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  const e = err as { code?: string; message?: string } | undefined
  console.error(`Yarvelo API could not start: ${e?.code === 'EADDRINUSE' ? 'the port is already in use' : (e?.message ?? 'unknown error')}`)
  process.exit(1)
})
