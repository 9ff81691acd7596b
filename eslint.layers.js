// The layer rules of docs/ARCHITECTURE.md ("The app's layers"): each folder of src/ imports only the layers
// above it, so a forbidden import fails `npm run lint`. Imports are relative, so each rule is a pattern on the
// import text: a climb out of the folder ("../", any number of times) into a folder it must not reach.
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|\\.|$)`
const layer = (message, folders) => ({ regex: into(folders), message })
const ROOT = ['App', 'main']

const PLATFORM = layer('The platform imports nothing above it: it receives what it needs as a parameter.', [
  'common',
  'store',
  'components',
  'pages',
  'shell',
  ...ROOT,
])
const STORE = layer('The store uses only the platform.', ['common', 'components', 'pages', 'shell', ...ROOT])
const COMMON = layer('common/ uses only the platform and the store; screens hand it what it needs.', [
  'components',
  'pages',
  'shell',
  ...ROOT,
])
const WIDGETS = layer('A widget never imports a screen.', ['pages', ...ROOT])
const SCREENS = layer('A screen never imports the app object or its boot.', ROOT)
/** Views reach the app through `shell/inject` only; the page host and the root draw them, not the reverse. */
const ONLY_INJECT = { regex: '^(\\.\\./)+shell/(?!inject$)', message: 'Views use only shell/inject.' }
/** The hosts are chosen where the app is put together; everything else sees the `Platform` interface. */
const NO_HOST = {
  regex: '^(\\.\\./)+platform/(web|test)(/|$)',
  message: 'Only main.ts and tests pick a host; use the Platform interface.',
}

/** From a screen folder `depth` folders below `src/pages/<folder>/<screen>/`: no other screen's files. */
function screenRules(depth) {
  const up = (n) => `^(\\.\\./){${n}}`
  return [
    {
      regex: `${up(depth + 1)}(?!components/)[^./][^/]*/`,
      message: "A screen imports its own folder, its folder's shared files and components, and pages/shared.",
    },
    {
      regex: `${up(depth + 2)}(?!shared/)[^./]`,
      message:
        'A screen never imports another folder or the registration: move what both use to pages/shared or common/models.',
    },
  ]
}
const OWN_SCREENS = {
  regex: '^\\./(?!components/)[^./][^/]*/',
  message: "A folder's shared files never import its screens.",
}
const OTHER_FOLDERS = screenRules(-1)[1]

const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})
const pageFiles = (dirs) => [`src/pages/${dirs}*.ts`, `src/pages/${dirs}*.vue`]
export const layerRules = [
  restrict(['src/platform/**'], [PLATFORM], ['src/platform/test/app.ts']),
  restrict(['src/store/**'], [STORE, NO_HOST], ['**/*.test.ts']),
  restrict(['src/store/**/*.test.ts'], [STORE]),
  restrict(['src/common/**'], [COMMON, NO_HOST], ['**/*.test.ts']),
  restrict(['src/common/**/*.test.ts'], [COMMON]),
  restrict(['src/components/**'], [WIDGETS, ONLY_INJECT, NO_HOST], ['**/*.test.ts']),
  restrict(['src/components/**/*.test.ts'], [WIDGETS, ONLY_INJECT]),
  restrict(
    ['src/shell/inject.ts'],
    [layer('shell/inject uses only common and the platform.', ['components', 'pages', ...ROOT])],
  ),
  // The registration (views.ts, apiRegistry.ts) may reach every screen.
  restrict(pageFiles(''), [SCREENS, ONLY_INJECT, NO_HOST], ['**/*.test.ts']),
  restrict(pageFiles('*/'), [SCREENS, ONLY_INJECT, NO_HOST, OWN_SCREENS, OTHER_FOLDERS], ['**/*.test.ts']),
  // A folder's own tests may drive several of its screens; the shared form's tests drive the screens using it.
  restrict(['src/pages/*/*.test.ts'], [SCREENS, ONLY_INJECT, OTHER_FOLDERS], ['src/pages/shared/*.test.ts']),
  ...[0, 1, 2, 3].flatMap((depth) => {
    const dirs = '*/*/' + '*/'.repeat(depth)
    return [
      restrict(pageFiles(dirs), [SCREENS, ONLY_INJECT, NO_HOST, ...screenRules(depth)], ['**/*.test.ts']),
      restrict([`src/pages/${dirs}*.test.ts`], [SCREENS, ONLY_INJECT, ...screenRules(depth)]),
    ]
  }),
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
