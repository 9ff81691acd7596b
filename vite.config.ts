import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings, settingsWarnings } from './src/common/settings'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'QUENDO_'), ...pick(process.env) }
  for (const warning of settingsWarnings(readSettings(env))) console.warn(`\n[quendo] warning: ${warning}`)
  return {
    plugins: [vue()],
    envPrefix: 'QUENDO_',
    build: { target: 'es2020', sourcemap: false },
    server: { host: '127.0.0.1' },
  }
})

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) if (k.startsWith('QUENDO_') && v !== undefined) out[k] = v
  return out
}
