// Builds the app for the sandbox at a given origin: IS_DEV 2 (the mock host), codes shown, images from /mini/.
// Always the production build the customer gets: a test runner sets NODE_ENV to "test", under which Vite would
// bundle Vue's development build instead.
import { build } from 'vite'

export async function buildForSandbox({ origin, outDir = 'dist', quiet = false, manifest = false }) {
  Object.assign(process.env, {
    QUENDO_IS_DEV: '2',
    QUENDO_MOCK_HOST: origin,
    QUENDO_STATIC_URL: `${origin}/mini/`,
  })
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ logLevel: quiet ? 'error' : 'info', build: { outDir, emptyOutDir: true, manifest } })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
}
