// The layer rules of docs/ARCHITECTURE.md ("The app's layers"): each folder of src/ imports only the layers
// above it, so a forbidden import fails `npm run lint`. The rule resolves every way in (`import`, `export … from`,
// `import()`) to the file it reaches and matches that file's path, so no spelling of the import text hides it.
import { readdirSync } from 'node:fs'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'

const PLATFORM = 'src/platform/**'
const STORE = 'src/store/**'
const COMMON = 'src/common/**'
const WIDGETS = 'src/components/**'
// Patterns all: the rule takes plain paths or patterns in one list, not both.
const INJECT = 'src/shell/inject.*'
const PAGES = 'src/pages/**'
const TEST_APP = 'src/testApp.*'
const TESTS = '**/*.test.ts'

/** What the linted files may import from src/; anything else of the app fails. */
const only = (allowed, message) => ({ target: 'src/**', from: 'src/**', except: allowed, message })
/** Tests of a layer may also build the test app. */
const inTests = (zone) => ({ ...zone, except: [...zone.except, TEST_APP] })

const PLATFORM_ONLY = only(
  [PLATFORM],
  'The platform imports nothing above it: it receives what it needs as a parameter.',
)
const STORE_ONLY = only([PLATFORM, STORE], 'The store uses only the platform.')
const COMMON_ONLY = only(
  [PLATFORM, STORE, COMMON],
  'common/ uses only the platform and the store; screens hand it what it needs.',
)
const WIDGETS_ONLY = only(
  [PLATFORM, STORE, COMMON, WIDGETS, INJECT],
  'A widget uses the layers above it and shell/inject, never a screen.',
)
const INJECT_ONLY = only(
  [PLATFORM, STORE, COMMON],
  'shell/inject uses only common, the store and the platform.',
)
const SCREENS_ONLY = only(
  [PLATFORM, STORE, COMMON, WIDGETS, INJECT, PAGES],
  'A screen uses the layers above it and shell/inject, never the app object, its boot or the rest of shell.',
)
/** The hosts are chosen where the app is put together; everything else sees the `Platform` interface. */
const NO_HOST = {
  target: 'src/**',
  from: ['src/platform/web/**', 'src/platform/native/**', 'src/platform/test/**', TEST_APP],
  message: 'Only the entries (main.ts, native.ts) and tests pick a host; use the Platform interface.',
}

// Which screen a file belongs to depends on where the file is, which one pattern cannot say: one zone per
// folder and per screen folder, read from the tree, so a new screen is covered as soon as its folder exists.
const subfolders = (dir) =>
  readdirSync(new URL(dir, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
const FOLDERS = subfolders('src/pages/')
// The rule refuses a list naming one path twice (pages/shared's own folder, a folder's components).
const distinct = (paths) => [...new Set(paths)]

/** A folder's files use their own folder and pages/shared, never another folder or the registration. */
const ownFolder = (folder) => ({
  target: `src/pages/${folder}/**`,
  from: PAGES,
  except: distinct([`src/pages/${folder}/**`, 'src/pages/shared/**']),
  message:
    'A screen never imports another folder or the registration: move what both use to pages/shared or common/models.',
})
/** A screen's files, at any depth, use its own screen folder and its folder's components, not another screen. */
const ownScreen = (folder, screen) => ({
  target: `src/pages/${folder}/${screen}/**`,
  from: `src/pages/${folder}/*/**`,
  except: distinct([`src/pages/${folder}/${screen}/**`, `src/pages/${folder}/components/**`]),
  message: "A screen imports its own folder, its folder's shared files and components, and pages/shared.",
})
/** A folder's shared files serve its screens and never import them. */
const notOwnScreens = (folder) => ({
  target: `src/pages/${folder}/*`,
  from: `src/pages/${folder}/*/**`,
  except: [`src/pages/${folder}/components/**`],
  message: "A folder's shared files never import its screens.",
})
const OWN_FOLDER = FOLDERS.map(ownFolder)
// pages/shared holds no screens: every part of it is open to every screen, itself included.
const SCREEN_FOLDERS = FOLDERS.filter((folder) => folder !== 'shared')
const OWN_SCREEN = SCREEN_FOLDERS.flatMap((folder) =>
  subfolders(`src/pages/${folder}/`).map((screen) => ownScreen(folder, screen)),
)
const NOT_OWN_SCREENS = SCREEN_FOLDERS.map(notOwnScreens)

const restrict = (files, zones, ignores = []) => ({
  files,
  ignores,
  rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }] },
})
const SHARED_TESTS = 'src/pages/shared/*.test.ts'
export const layerRules = [
  {
    files: ['src/**'],
    plugins: { 'import-x': importX },
    settings: {
      // As TypeScript and Vite resolve: `./x.js` may name `./x.ts`.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
  },
  // No exemption, tests included: the test app, which knows the route table, sits above at src/testApp.ts.
  restrict(['src/platform/**'], [PLATFORM_ONLY]),
  restrict(['src/store/**'], [STORE_ONLY, NO_HOST], [TESTS]),
  restrict([`src/store/${TESTS}`], [inTests(STORE_ONLY)]),
  restrict(['src/common/**'], [COMMON_ONLY, NO_HOST], [TESTS]),
  restrict([`src/common/${TESTS}`], [inTests(COMMON_ONLY)]),
  restrict(['src/components/**'], [WIDGETS_ONLY, NO_HOST], [TESTS]),
  restrict([`src/components/${TESTS}`], [inTests(WIDGETS_ONLY)]),
  restrict(['src/shell/inject.ts'], [INJECT_ONLY, NO_HOST]),
  // The registration (views.ts, apiRegistry.ts) is targeted by none of the folder zones: it may reach every screen.
  restrict(
    ['src/pages/**'],
    [SCREENS_ONLY, NO_HOST, ...OWN_FOLDER, ...OWN_SCREEN, ...NOT_OWN_SCREENS],
    [TESTS],
  ),
  // A folder's own tests may drive several of its screens; the shared form's tests drive the screens using it.
  restrict([`src/pages/${TESTS}`], [inTests(SCREENS_ONLY), ...OWN_FOLDER, ...OWN_SCREEN], [SHARED_TESTS]),
  restrict([SHARED_TESTS], [inTests(SCREENS_ONLY)]),
  // The rest of the shell and the app object may use every layer, but no host. `early.ts` is the page's first
  // script beside main.ts: it sends the home's first requests through the web host; `boot.ts` is what both
  // entries start once their host is made.
  restrict(
    ['src/shell/**', 'src/*.ts'],
    [NO_HOST],
    ['src/shell/inject.ts', 'src/main.ts', 'src/native.ts', 'src/early.ts', 'src/boot.ts', TEST_APP, TESTS],
  ),
  // Nothing but the hosts touches the browser's globals or timers: screens use the platform and their own timers.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'].map((name) => ({
          name,
          message: 'Use the platform.',
        })),
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
          name,
          message: "Use the screen's own timers or platform.clock.",
        })),
      ],
    },
  },
]
