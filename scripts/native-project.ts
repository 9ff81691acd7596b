// What the generated Android and iOS projects must declare for the app's services, written into them after
// each sync (the projects are build output) and checked. Every edit is skipped when already present.

/** The deep-link scheme: quendo://open?path=/pages/... */
export const APP_SCHEME = 'quendo'

/** Android permissions, each with the service that needs it. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the backend, the web page screen',
  'android.permission.ACCESS_NETWORK_STATE': 'the network status',
  'android.permission.CAMERA': 'taking a picture',
  'android.permission.POST_NOTIFICATIONS': 'pushes (Android 13 and later)',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'installing a downloaded update',
}

/** The apps the SDKs hand over to: Android 11 and later sees only the packages it names. */
export const ANDROID_QUERIED_PACKAGES: Record<string, string> = {
  'com.tencent.mm': 'WeChat Pay and WeChat sign-in',
  'com.eg.android.AlipayGphone': 'Alipay',
}

/** The schemes iOS lets the app ask about and open. */
export const IOS_QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'alipay', 'alipays']

export const IOS_USAGE: Record<string, string> = {
  NSCameraUsageDescription: '拍摄照片用于上传服务现场和头像',
  NSPhotoLibraryUsageDescription: '从相册选择照片用于上传',
  NSPhotoLibraryAddUsageDescription: '保存照片到相册',
}

const permissionLine = (name: string) => `    <uses-permission android:name="${name}" />`

/** The Android manifest with the permissions, the queried packages and the deep-link filter. */
export function patchAndroidManifest(xml: string): string {
  let out = xml
  const missing = Object.keys(ANDROID_PERMISSIONS).filter((p) => !out.includes(`android:name="${p}"`))
  if (missing.length)
    out = out.replace('</manifest>', `${missing.map(permissionLine).join('\n')}\n</manifest>`)
  if (!out.includes('<queries>')) {
    const packages = Object.keys(ANDROID_QUERIED_PACKAGES).map(
      (p) => `        <package android:name="${p}" />`,
    )
    const dial =
      '        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="tel" /></intent>'
    out = out.replace(
      '</manifest>',
      `    <queries>\n${[...packages, dial].join('\n')}\n    </queries>\n</manifest>`,
    )
  }
  if (!out.includes(`android:scheme="${APP_SCHEME}"`)) {
    const filter = [
      '            <intent-filter>',
      '                <action android:name="android.intent.action.VIEW" />',
      '                <category android:name="android.intent.category.DEFAULT" />',
      '                <category android:name="android.intent.category.BROWSABLE" />',
      `                <data android:scheme="${APP_SCHEME}" />`,
      '            </intent-filter>',
    ].join('\n')
    out = out.replace(/(android:name="\.MainActivity"[\s\S]*?)(\n\s*<\/activity>)/, `$1\n${filter}$2`)
  }
  // The app is drawn for portrait only.
  if (!out.includes('android:screenOrientation'))
    out = out.replace(
      'android:name=".MainActivity"',
      'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
    )
  return out
}

/** What a manifest lacks of the above, as readable lines; empty when complete. */
export function androidManifestGaps(xml: string): string[] {
  return [
    ...Object.entries(ANDROID_PERMISSIONS)
      .filter(([p]) => !xml.includes(`<uses-permission android:name="${p}" />`))
      .map(([p, why]) => `permission ${p} (${why})`),
    ...Object.entries(ANDROID_QUERIED_PACKAGES)
      .filter(([p]) => !/<queries>[\s\S]*<\/queries>/.exec(xml)?.[0].includes(`"${p}"`))
      .map(([p, why]) => `queried package ${p} (${why})`),
    ...(xml.includes(`<data android:scheme="${APP_SCHEME}" />`) ? [] : [`deep-link scheme ${APP_SCHEME}`]),
  ]
}

const plistEntry = (key: string, value: string) => `\t<key>${key}</key>\n${value}\n`
const plistArray = (items: string[]) =>
  `\t<array>\n${items.map((i) => `\t\t<string>${i}</string>`).join('\n')}\n\t</array>`

/** The iOS Info.plist with the usage texts, the queried schemes and the deep-link scheme; portrait only. */
export function patchInfoPlist(plist: string): string {
  let add = ''
  for (const [key, text] of Object.entries(IOS_USAGE))
    if (!plist.includes(`<key>${key}</key>`)) add += plistEntry(key, `\t<string>${text}</string>`)
  if (!plist.includes('<key>LSApplicationQueriesSchemes</key>'))
    add += plistEntry('LSApplicationQueriesSchemes', plistArray(IOS_QUERIED_SCHEMES))
  if (!plist.includes('<key>CFBundleURLTypes</key>')) {
    const types = `\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${APP_SCHEME}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>`
    add += plistEntry('CFBundleURLTypes', types)
  }
  const portrait = plist.replace(
    /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)[\s\S]*?(<\/array>)/,
    '$1\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t$2',
  )
  return add ? portrait.replace(/<\/dict>\s*<\/plist>\s*$/, `${add}</dict>\n</plist>\n`) : portrait
}

export function infoPlistGaps(plist: string): string[] {
  const keys = [...Object.keys(IOS_USAGE), 'LSApplicationQueriesSchemes', 'CFBundleURLTypes']
  return [
    ...keys.filter((k) => !plist.includes(`<key>${k}</key>`)).map((k) => `Info.plist ${k}`),
    ...IOS_QUERIED_SCHEMES.filter((s) => !plist.includes(`<string>${s}</string>`)).map(
      (s) => `queried scheme ${s}`,
    ),
    ...(plist.includes(`<string>${APP_SCHEME}</string>`) ? [] : [`deep-link scheme ${APP_SCHEME}`]),
  ]
}
