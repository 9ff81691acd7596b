import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings, settingsWarnings, type Settings } from './src/common/settings'
import { frameSources, imageSources } from './src/common/urlPolicy'
import { appShell } from './appShell.config'

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'QUENDO_'), ...pick(process.env) }
  const settings = readSettings(env)
  for (const warning of settingsWarnings(settings)) console.warn(`\n[quendo] warning: ${warning}`)
  // The Android and iOS shells load the build from their own files: no service worker, no compressed copies,
  // the native entry.
  const native = mode === NATIVE_MODE
  return {
    plugins: [
      vue(),
      framePolicy(settings),
      ownIconFontOnly(),
      ...(native ? [nativeEntry()] : [earlyAsks(), appShell(), precompressed()]),
    ],
    envPrefix: 'QUENDO_',
    // Every component is written with `setup`: Vue's Options API support is dead weight on the first screen.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    // Every browser the app targets preloads modules itself.
    build: {
      target: 'es2020',
      sourcemap: false,
      modulePreload: { polyfill: false },
      ...(native ? { outDir: NATIVE_OUT_DIR } : {}),
    },
    server: { host: '127.0.0.1' },
  }
})

/** `vite build --mode native`: the build the Capacitor shells carry, from capacitor.config.json's `webDir`. */
const NATIVE_MODE = 'native'
const NATIVE_OUT_DIR = 'dist-native'

/** The page starts the native host's entry in place of the browser's. */
function nativeEntry(): Plugin {
  return {
    name: 'quendo-native-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/src/main.ts', '/src/native.ts'),
    },
  }
}

/**
 * The web page screen's address policy, enforced by the browser for everything a framed page does, and the
 * picture hosts, for every picture the page draws.
 */
function framePolicy(settings: Settings): Plugin {
  const frames = frameSources({ isDev: settings.IS_DEV, hosts: settings.WEBVIEW_HOSTS })
  const images = imageSources({ isDev: settings.IS_DEV, hosts: settings.PICTURE_HOSTS })
  const content = `frame-src ${frames}; img-src ${images}`
  return {
    name: 'quendo-frame-policy',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' },
    ],
  }
}

/**
 * Vant's icon font embeds the font and names a copy on a third-party CDN as a fallback, which the browser
 * fetches as soon as the styles arrive: the app loads nothing from other hosts (its page policy would refuse
 * it, and log an error), so the fallback goes.
 */
function ownIconFontOnly(): Plugin {
  return {
    name: 'quendo-own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '')
    },
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/

/**
 * Every text file of the build beside its brotli and gzip copies at their highest levels: a file is the same for
 * every customer, so it is compressed once here and the server sends the copy the browser accepts. Files under a
 * kilobyte stay alone (the server sends them as they are).
 */
function precompressed(): Plugin {
  let outDir = ''
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    )
  return {
    name: 'quendo-precompressed',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle() {
      for (const file of files(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < 1024) continue
        const text = readFileSync(file)
        const brotli = {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        }
        writeFileSync(`${file}.br`, brotliCompressSync(text, { params: brotli }))
        writeFileSync(`${file}.gz`, gzipSync(text, { level: constants.Z_BEST_COMPRESSION }))
      }
    },
  }
}

/**
 * The page's first requests go out before the app is put together: `src/early.ts` is built as an entry of its
 * own, and the page runs it ahead of the app's entry (module scripts run in the page's order; one marked async
 * would wait for the app's entry, which shares its modules). A page without that file (the bench's
 * yardstick) is left as it is.
 */
function earlyAsks(): Plugin {
  const EARLY = 'src/early.ts'
  let present = false
  return {
    name: 'quendo-early-asks',
    apply: 'build',
    configResolved: (c) => void (present = existsSync(join(c.root, EARLY))),
    buildStart() {
      if (present) this.emitFile({ type: 'chunk', id: `/${EARLY}`, name: 'early' })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(EARLY),
        )
        if (!chunk) return
        const src = `/${chunk.fileName}`
        return [
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' },
        ]
      },
    },
  }
}

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) if (k.startsWith('QUENDO_') && v !== undefined) out[k] = v
  return out
}
