// Builds the app for the sandbox at a given origin: IS_DEV 2 (the mock host), codes shown, images from /mini/.
import { build } from 'vite'

export async function buildForSandbox({ origin, outDir = 'dist', quiet = false, manifest = false }) {
  Object.assign(process.env, {
    QUENDO_IS_DEV: '2',
    QUENDO_MOCK_HOST: origin,
    QUENDO_STATIC_URL: `${origin}/mini/`,
  })
  await build({ logLevel: quiet ? 'error' : 'info', build: { outDir, emptyOutDir: true, manifest } })
}
