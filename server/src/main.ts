import { buildServer } from './startup/server'
import { optionsFromEnv } from './startup/config'
import { startupLines } from './startup/startup'

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env)
  const app = await buildServer(options)
  await app.listen({ port: options.port, host: options.host })
  const bound = app.server.address()
  const port = typeof bound === 'object' && bound ? bound.port : options.port
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host
  for (const line of startupLines(options, app.yarvelo.keys, `http://${shownHost}:${port}`)) console.log(line)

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
