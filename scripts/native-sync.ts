// `npm run native:sync`: the Android and iOS projects from the native build, offline. A project that is not
// there yet is added from the templates the Capacitor packages carry; then the build and the plugins are
// synced, and the project files get what the app's services need (scripts/native-project.ts). Fails when a
// step fails or a project still lacks a declaration. On a machine without CocoaPods (anything but a Mac with
// it) the iOS step leaves `pod install` for the workstation: Capacitor skips it with a warning.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { androidManifestGaps, infoPlistGaps, patchAndroidManifest, patchInfoPlist } from './native-project'

const root = join(import.meta.dirname, '..')
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as {
  android: { path: string }
  ios: { path: string }
}
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

function cap(...args: string[]) {
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed`)
}

function patch(file: string, edit: (text: string) => string, gaps: (text: string) => string[]) {
  const text = edit(readFileSync(file, 'utf8'))
  writeFileSync(file, text)
  return gaps(text).map((gap) => `${file}: ${gap}`)
}

for (const platform of ['android', 'ios'] as const)
  if (!existsSync(join(root, config[platform].path))) cap('add', platform)
cap('sync')
const gaps = [
  ...patch(
    join(root, config.android.path, 'app/src/main/AndroidManifest.xml'),
    patchAndroidManifest,
    androidManifestGaps,
  ),
  ...patch(join(root, config.ios.path, 'App/App/Info.plist'), patchInfoPlist, infoPlistGaps),
]
if (gaps.length) {
  console.error(`The native projects lack:\n${gaps.join('\n')}`)
  process.exit(1)
}
console.log('Native projects synced: android and ios.')
