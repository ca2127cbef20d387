import { buildServer } from './startup/server'
import { optionsFromEnv } from './startup/config'
import { startupLines } from './startup/startup'

const STOP_GRACE_MS = 10_000

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env)
  const app = await buildServer(options)
  await app.listen({ port: options.port, host: options.host })
  const bound = app.server.address()
  const port = typeof bound === 'object' && bound ? bound.port : options.port
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host
  for (const line of startupLines(options, app.yarvelo.keys, `http://${shownHost}:${port}`)) console.log(line)

  // A stop takes no new connection, lets the requests in flight finish and then closes the
  // database; one that hangs is cut short so that a deployment's restart is never stuck.
  let stopping = false
  const stop = (): void => {
    if (stopping) return
    stopping = true
    setTimeout(() => {
      console.error(`Yarvelo API: requests still running after ${STOP_GRACE_MS / 1000} s, stopping anyway`)
      process.exit(1)
    }, STOP_GRACE_MS).unref()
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
