import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings, settingsWarnings } from './src/common/settings'
import { appShell } from './appShell.config'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'QUENDO_'), ...pick(process.env) }
  for (const warning of settingsWarnings(readSettings(env))) console.warn(`\n[quendo] warning: ${warning}`)
  return {
    plugins: [vue(), appShell()],
    envPrefix: 'QUENDO_',
    // Every component is written with `setup`: Vue's Options API support is dead weight on the first screen.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    // Every browser the app targets preloads modules itself.
    build: { target: 'es2020', sourcemap: false, modulePreload: { polyfill: false } },
    server: { host: '127.0.0.1' },
  }
})

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) if (k.startsWith('QUENDO_') && v !== undefined) out[k] = v
  return out
}
