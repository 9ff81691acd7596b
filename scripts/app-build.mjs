// Builds the app for the sandbox at a given origin: IS_DEV 2 (the mock host), codes shown, images from /mini/,
// paying and WeChat sign-in through the sandbox's sheets. With `release`, the build a shop ships instead, the
// sandbox standing in for its production host: IS_DEV 0 and no sandbox sheets.
// With `native`, the native build (src/native.ts) for the same sandbox, as a browser runs it on the plugins'
// web halves: their payment and WeChat sheets are the sandbox's.
// The settings stay in the environment: the sandbox started next reads the build's hosts from them.
// Always the production build the customer gets: a test runner sets NODE_ENV to "test", under which Vite would
// bundle Vue's development build instead.
import { build } from 'vite'

export async function buildForSandbox({
  origin,
  outDir = 'dist',
  quiet = false,
  manifest = false,
  release = false,
  native = false,
}) {
  Object.assign(
    process.env,
    { QUENDO_STATIC_URL: `${origin}/mini/` },
    release
      ? { QUENDO_IS_DEV: '0', QUENDO_PRODUCT_HOST: origin, QUENDO_SANDBOX_SHEETS: '0' }
      : { QUENDO_IS_DEV: '2', QUENDO_MOCK_HOST: origin, QUENDO_SANDBOX_SHEETS: '1' },
  )
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      ...(native ? { mode: 'native' } : {}),
      logLevel: quiet ? 'error' : 'info',
      build: { outDir, emptyOutDir: true, manifest },
    })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
}
