// Starts the sandbox backend from the environment (see server/README.md for the settings).
import { buildServer } from './app'
import { exposureCheck, loadSettings } from './core/settings'
import { openDatabase } from './db'

const settings = loadSettings()
const exposure = exposureCheck(settings)
// The exposure verdict is acted on before the database is opened and before any port is bound, so
// a refused start ends with exit code 1 without reaching either step. Keep this block above
// openDatabase.
if (exposure.refuse) {
  console.error(`[sandbox] ${exposure.refuse}`)
  process.exit(1)
}
// Unlike a refusal, a warning does not stop the start. The bar of 100 exclamation marks above and
// below makes it stand out among the other start-up lines.
if (exposure.warn) {
  const bar = '!'.repeat(100)
  console.warn(`${bar}\n[sandbox] ${exposure.warn}\n${bar}`)
}
/**
 * This one handle is passed to the server and closed again by the signal handler below, so the
 * entry point owns its lifetime. It has to exist before buildServer is called.
 */
const db = openDatabase(settings.dbFile)
const app = await buildServer({ db, settings })

/**
 * Asked once buildServer has finished. The result is only reported: a server with unserved
 * endpoint names still starts, and an empty list prints nothing.
 */
const missing = app.sandbox.registry.undefinedNames()
if (missing.length)
  console.log(`[sandbox] ${missing.length} endpoint names not served yet: ${missing.join(', ')}`)

try {
  // A rejected listen, for example because the port is already taken, lands in the catch below and
  // ends the process with code 1. The printed address is the one listen returns, not one pieced
  // together from the settings.
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(
    `[sandbox] Quendo backend on ${address} (API under ${address}/api, data in ${settings.dataDir})`,
  )
  // The sign-in hint and the control route hint appear only in sandbox mode; otherwise the address
  // line is the last one printed.
  if (settings.sandbox) {
    // The shipped demo password is public (README); one set through DEMO_PASSWORD is not printed.
    const password = process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : settings.demoPassword
    console.log(`[sandbox] open ${address} and sign in as ${settings.demoMobile} / ${password}`)
    console.log('[sandbox] control routes under /__sandbox (npm run sandbox -- help)')
  }
} catch (e) {
  console.error(`[sandbox] could not listen on ${settings.host}:${settings.port}: ${(e as Error).message}`)
  process.exit(1)
}

// With once, the first signal starts an orderly stop and removes its own listener. A second signal
// of the same kind then meets Node's default handling and ends the process at once, which helps
// when closing takes too long.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The server is closed first and the database only after that promise resolves, so requests
    // still being finished do not run into a closed handle. Exit code 0 marks the stop as
    // intended, in contrast to the 1 used for failed starts.
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
