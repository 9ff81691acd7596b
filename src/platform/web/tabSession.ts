// What the web host keeps in the tab's session storage: the page stack, for a genuine reload, and the screens'
// drafts, each under the key of its stack entry. Session storage belongs to the tab and dies with it.
import type { DraftRecord, DraftService, PageEntry, Query } from '../types'

const STACK_KEY = 'quendo.stack'
const DRAFTS_KEY = 'quendo.drafts'

export interface KeptScreen {
  path: string
  query: Query
  /** The entry's draft key. */
  key: string
}

export interface KeptStack {
  /** Written into every history entry of the page load that kept it, so a reload can tell it is one. */
  session: string
  screens: KeptScreen[]
}

function readJson(key: string): unknown {
  try {
    const raw = sessionStorage.getItem(key)
    return raw === null ? undefined : JSON.parse(raw)
  } catch {
    return undefined
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Storage full or blocked: the tab works on, a reload then starts afresh.
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function keptScreen(value: unknown): KeptScreen | undefined {
  if (!isRecord(value) || !isText(value.path) || !isText(value.key) || !isRecord(value.query))
    return undefined
  const query: Query = {}
  for (const [k, v] of Object.entries(value.query)) if (isText(v)) query[k] = v
  return { path: value.path, query, key: value.key }
}

export function readKeptStack(): KeptStack | undefined {
  const value = readJson(STACK_KEY)
  if (!isRecord(value) || !isText(value.session) || !Array.isArray(value.screens)) return undefined
  const screens = value.screens.map(keptScreen)
  if (!screens.length || screens.some((s) => s === undefined)) return undefined
  return { session: value.session, screens: screens as KeptScreen[] }
}

export function writeKeptStack(kept: KeptStack): void {
  writeJson(STACK_KEY, kept)
}

export function randomId(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

/** Each entry's draft key: fresh for entries of this page load, carried over for entries a reload restored. */
export function createEntryKeys() {
  const load = randomId()
  const carried = new Map<number, string>()
  return {
    keyOf: (entry: PageEntry) => carried.get(entry.id) ?? `${load}.${entry.id}`,
    carryOver: (entry: PageEntry, key: string) => void carried.set(entry.id, key),
  }
}

export type EntryKeys = ReturnType<typeof createEntryKeys>

export interface WebDrafts extends DraftService {
  /** Drops the drafts of entries that are gone (a reload that did not restore them). */
  retain(keys: ReadonlySet<string>): void
}

export function createWebDrafts(keys: EntryKeys): WebDrafts {
  const all = (): Record<string, DraftRecord> => {
    const value = readJson(DRAFTS_KEY)
    return isRecord(value) ? (value as Record<string, DraftRecord>) : {}
  }
  const update = (change: (drafts: Record<string, DraftRecord>) => void) => {
    const drafts = all()
    change(drafts)
    writeJson(DRAFTS_KEY, drafts)
  }
  return {
    read(entry) {
      const draft = all()[keys.keyOf(entry)]
      return isRecord(draft) ? draft : undefined
    },
    write: (entry, draft) => update((d) => void (d[keys.keyOf(entry)] = draft)),
    remove: (entry) => update((d) => void delete d[keys.keyOf(entry)]),
    retain: (live) =>
      update((d) => {
        for (const key of Object.keys(d)) if (!live.has(key)) delete d[key]
      }),
    onSuspend(listener) {
      // A reload, a closed tab and a switch to another app all pass through one of the two.
      const onHidden = () => document.visibilityState === 'hidden' && listener()
      document.addEventListener('visibilitychange', onHidden)
      window.addEventListener('pagehide', listener)
      return () => {
        document.removeEventListener('visibilitychange', onHidden)
        window.removeEventListener('pagehide', listener)
      }
    },
  }
}
