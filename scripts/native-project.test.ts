// The native projects' declarations: written into the templates' files once, and every gap named.
import { describe, expect, it } from 'vitest'
import { androidManifestGaps, infoPlistGaps, patchAndroidManifest, patchInfoPlist } from './native-project'

// The shape of the templates' files, cut down to what the edits touch.
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application>
        <activity
            android:name=".MainActivity"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`
/**
 * Holds one landscape entry for the patch to drop, and ends with the closing dict and plist tags
 * because patchInfoPlist inserts its new keys just before that ending.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>
</dict>
</plist>
`

describe('the native projects', () => {
  it.each([
    ['Android manifest', MANIFEST, patchAndroidManifest, androidManifestGaps],
    ['iOS Info.plist', PLIST, patchInfoPlist, infoPlistGaps],
  ])('the %s gets every declaration once', (_, template, patch, gaps) => {
    // Without gaps at the start, the empty list after patching would prove nothing.
    expect(gaps(template).length).toBeGreaterThan(0)
    const patched = patch(template)
    expect(gaps(patched)).toEqual([])
    // native-sync patches the same files on every run, so a second pass must return identical text
    // rather than add duplicates.
    expect(patch(patched)).toBe(patched)
  })

  it('names what the Android manifest lacks, and puts the deep link on the main activity', () => {
    const patched = patchAndroidManifest(MANIFEST)
    // [\s\S]* crosses line breaks, which a plain dot would not.
    expect(patched).toMatch(/\.MainActivity"[\s\S]*android:scheme="quendo"[\s\S]*<\/activity>/)
    // The dot stops at the line end, so just this one permission line goes and exactly one gap is
    // expected.
    expect(androidManifestGaps(patched.replace(/.*REQUEST_INSTALL_PACKAGES.*\n/, ''))).toEqual([
      'permission android.permission.REQUEST_INSTALL_PACKAGES (installing a downloaded update)',
    ])
    // The queries block itself stays; the check looks for the quoted package name inside it.
    expect(androidManifestGaps(patched.replace('com.tencent.mm', 'x'))).toEqual([
      'queried package com.tencent.mm (WeChat Pay and WeChat sign-in)',
    ])
  })

  it('keeps the iOS app in portrait', () => {
    // The orientation array's whole content is replaced, so LandscapeLeft goes without being
    // named.
    expect(patchInfoPlist(PLIST)).not.toContain('Landscape')
  })
})
