// The app's endpoint registry against the sandbox's own table of the backend's paths: one name with a
// different path, or a name on one side only, is a call that would reach the wrong endpoint or none.
import { describe, expect, it } from 'vitest'
import * as app from '../src/pages/apiRegistry'
import * as sandbox from '../server/core/endpoints'

/** Every name of either table whose path differs, as readable lines. */
function differences(
  appTable: Readonly<Record<string, string>>,
  sandboxTable: Readonly<Record<string, string>>,
) {
  const names = [...new Set([...Object.keys(appTable), ...Object.keys(sandboxTable)])].sort()
  return names.flatMap((name) => {
    const a = appTable[name]
    const s = sandboxTable[name]
    if (a === s) return []
    if (a === undefined) return [`${name}: only in the sandbox (${s})`]
    if (s === undefined) return [`${name}: only in the app (${a})`]
    return [`${name}: the app calls ${a}, the sandbox answers ${s}`]
  })
}

describe('the app and the sandbox agree on every endpoint path', () => {
  it.each([
    ['named endpoints', app.apiUrls, sandbox.endpointPaths],
    ['unnamed paths', app.unnamedPaths, sandbox.unnamedPaths],
    ['legacy paths', app.legacyPaths, sandbox.legacyPaths],
  ] as const)('%s', (_, appTable, sandboxTable) => {
    expect(differences(appTable, sandboxTable)).toEqual([])
  })
})
