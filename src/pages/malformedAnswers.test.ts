// Every screen against a misbehaving backend. The screens, their routes, the query keys they read, their
// commands and the backend's field names are all found in the code, so a new screen joins without a list
// being edited. Each screen meets every kind of malformed answer on every endpoint, is driven through its
// lifecycle and its commands on the fake clock, and must neither throw, nor stay locked or covered, nor leave
// a timer running once closed. A failure names its seed (QUENDO_FUZZ_SEED reruns it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { unnamedPaths } from '../common/apiUrls'
import { CommandGuard } from '../common/guard'
import { routes, type RoutePath } from '../common/routes'
import { Screen, type AnyScreen } from '../common/screen'
import type { AppContext } from '../common/context'
import { createTestApp, type TestApp } from '../testApp'
import { flush } from '../platform/test/clock'
import {
  MALFORMED_KINDS,
  plausibleRecord,
  plausibleValue,
  seededRng,
  seedFor,
  type FieldNames,
  type MalformedKind,
  type Rng,
  type Vocabulary,
} from '../platform/test/malformed'
import { apiUrls } from './apiRegistry'

/** Node's process, which the app's own (browser) types do not describe. */
interface NodeProcess {
  env: Record<string, string | undefined>
  on(event: string, listener: (err: unknown) => void): void
  off(event: string, listener: (err: unknown) => void): void
}
const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process

const SEED = Number(nodeProcess.env.QUENDO_FUZZ_SEED ?? 20261224)
/** Each screen meets each kind this many times, with other draws each time. */
const ROUNDS = 3

const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '!./views.ts'], {
  eager: true,
})
const sources = import.meta.glob<string>(['./**/*.ts', '!./**/*.test.ts', '../common/**/*.ts'], {
  eager: true,
  query: '?raw',
  import: 'default',
})

type ScreenClass = new (ctx: AppContext) => AnyScreen

const isScreenClass = (v: unknown): v is ScreenClass =>
  typeof v === 'function' && v.prototype instanceof Screen

/** The classes between a screen and `Screen`, the screen first. */
function chainOf(cls: ScreenClass): ScreenClass[] {
  const chain: ScreenClass[] = []
  for (let c: unknown = cls; isScreenClass(c); c = Object.getPrototypeOf(c)) chain.push(c)
  return chain
}

/** Where each class is declared, by name. */
const sourceOfClass = new Map<string, string>()
for (const text of Object.values(sources))
  for (const m of text.matchAll(/\bclass\s+(\w+)/g)) sourceOfClass.set(m[1]!, text)

const chainSource = (cls: ScreenClass) =>
  chainOf(cls)
    .map((c) => sourceOfClass.get(c.name) ?? '')
    .join('\n')

/** Every property name an interface or type literal declares: the fields a screen may read from an answer. */
const FIELDS: FieldNames = [
  ...new Set(
    Object.values(sources).flatMap((text) =>
      [...text.matchAll(/(?:interface\s+\w+[^{]*|=\s*)\{([^{}]*)\}/g)].flatMap((block) =>
        [...block[1]!.matchAll(/^\s*(?:readonly\s+)?([A-Za-z_]\w*)\??:\s/gm)].map((m) => m[1]!),
      ),
    ),
  ),
].sort()

const VOCABULARY: Vocabulary = { fields: FIELDS, seed: SEED }

/** The query keys a screen reads in its own code (`query.id`, `query['id']`, `const { id } = query`). */
function queryKeys(source: string): string[] {
  const keys = new Set<string>()
  for (const m of source.matchAll(/\bquery(?:\.(\w+)|\[['"](\w+)['"]\])/g)) keys.add(m[1] ?? m[2]!)
  for (const m of source.matchAll(/const\s*\{([^}]*)\}\s*=\s*query\b/g))
    for (const k of m[1]!.split(',')) keys.add(k.split(':')[0]!.trim())
  return [...keys].filter(Boolean)
}

/**
 * Keys many screens read, for the screens that read theirs through a table of their own: each comes along in
 * half the runs, wherever the screen's code does not name it.
 */
const COMMON_QUERY_KEYS = ['id', 'orderSn', 'order_sn', 'userId', 'type', 'name']

/** Methods a screen's own code declares private or protected: not commands a view can call. */
function hiddenMethods(source: string): Set<string> {
  return new Set(
    [...source.matchAll(/^\s*(?:private|protected)\s+(?:override\s+)?(?:async\s+)?(\w+)\s*[(<]/gm)].map(
      (m) => m[1]!,
    ),
  )
}

const LIFECYCLE = new Set([
  'constructor',
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
])
/** The paging list's hooks, which the list itself calls with its own answers. */
const HOOKS = new Set(['pagingListPostData', 'pagingListBeforeResponseData', 'pagingListResponseData'])

/** The public commands of a screen, from its prototypes below `Screen`; getters, hooks and hidden ones left out. */
function commandsOf(cls: ScreenClass): string[] {
  const hidden = hiddenMethods(chainSource(cls))
  const names = new Set<string>()
  for (const c of chainOf(cls))
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(c.prototype))) {
      if (d.get || d.set || typeof d.value !== 'function') continue
      // Binding a widget to the screen is the view's wiring, not a command.
      if (LIFECYCLE.has(name) || HOOKS.has(name) || hidden.has(name) || name.startsWith('bind')) continue
      names.add(name)
    }
  return [...names]
}

/** A method's parameter names, from its own text. */
function paramNames(fn: (...args: unknown[]) => unknown): string[] {
  const text = fn.toString()
  const open = text.indexOf('(')
  let depth = 0
  let end = open
  for (let i = open; i < text.length; i++) {
    if ('([{'.includes(text[i]!)) depth++
    else if (')]}'.includes(text[i]!) && --depth === 0) {
      end = i
      break
    }
  }
  const inner = text.slice(open + 1, end)
  const params: string[] = []
  depth = 0
  let start = 0
  for (let i = 0; i <= inner.length; i++) {
    const ch = inner[i]
    if (ch && '([{'.includes(ch)) depth++
    else if (ch && ')]}'.includes(ch)) depth--
    else if ((ch === ',' || ch === undefined) && depth === 0) {
      const p = inner.slice(start, i).trim()
      if (p) params.push(/^[[{]/.test(p) ? '{}' : p.split(/[\s=]/)[0]!.replace(/^\.\.\./, ''))
      start = i + 1
    }
  }
  return params
}

/**
 * What a screen's module offers its view to pass along: the rows of each table it exports (`USER_ENTRIES`
 * gives an `entry`), and each field of those rows by name (a row's `target`).
 */
interface Offered {
  rows: Map<string, unknown[]>
  fields: Map<string, unknown[]>
}

function offeredBy(exports: Record<string, unknown>): Offered {
  const offered: Offered = { rows: new Map(), fields: new Map() }
  const add = (map: Map<string, unknown[]>, key: string, value: unknown) =>
    void map.set(key, [...(map.get(key) ?? []), value])
  for (const [name, value] of Object.entries(exports)) {
    if (!Array.isArray(value) || !value.length || !value.every((v) => typeof v === 'object' && v !== null))
      continue
    const row = name.toLowerCase().split('_').at(-1)!.replace(/ies$/, 'y').replace(/s$/, '')
    for (const element of value as object[]) {
      add(offered.rows, row, element)
      for (const [key, field] of Object.entries(element)) add(offered.fields, key, field)
    }
  }
  return offered
}

/** A plausible argument for a parameter, by its name: what the view would pass. */
function argumentFor(name: string, rng: Rng, offered: Offered): unknown {
  const fromModule = offered.rows.get(name) ?? offered.fields.get(name)
  if (fromModule) return rng.pick(fromModule)
  if (/^(index|idx|i|current|offset|step|n|num|count|delta|tab|at)$|Index$/.test(name)) return rng.int(3)
  if (/^(scrolls|checked|show|visible|flag|on|open|is[A-Z]\w*)$/.test(name)) return rng.chance(0.5)
  if (/^(done|cb|callback|fn|next|resolve|listener|handler)$/.test(name)) return () => {}
  if (/tops|offsets/i.test(name)) return [0, 120, 260]
  if (/(ids|Ids)$/.test(name)) return [1, 2]
  if (/(list|List|urls|files|images|imgs)$/.test(name)) return ['/mini/service.png']
  if (/^(sex|type|status|kind|mode|gender)$/.test(name)) return rng.pick([1, 2])
  if (/(^|_)id$|Id$/.test(name)) return plausibleValue('id', rng)
  if (
    /^(value|text|keyword|key|name|phone|mobile|title|content|reason|str|search|date|time|password|code)$/.test(
      name,
    )
  )
    return String(plausibleValue(name, rng))
  if (/^(e|ev|event)$/.test(name)) return { detail: { value: '1' }, target: { value: '1' } }
  return plausibleRecord(FIELDS, rng, 0)
}

/** Every empty text of the state filled with a plausible value for its name, as a customer would type it. */
function fillForm(vm: AnyScreen, rng: Rng): void {
  const state = vm.state as Record<string, unknown>
  for (const [key, value] of Object.entries(state))
    if (value === '') state[key] = String(plausibleValue(key, rng))
}

interface ScreenCase {
  file: string
  name: string
  route: RoutePath
  cls: ScreenClass
  queryKeys: string[]
  commands: string[]
  offered: Offered
}

/** A screen's route: the one route of the table inside its folder. */
function routeOf(file: string): RoutePath[] {
  const folder = file.replace(/^\.\//, '/pages/').replace(/[^/]+\.ts$/, '')
  return routes
    .filter((r) => r.path.startsWith(folder) && !r.path.slice(folder.length).includes('/'))
    .map((r) => r.path)
}

const classes = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((e): e is [string, ScreenClass] => isScreenClass(e[1]))
    .map(([name, cls]) => ({ file, name, cls, routes: routeOf(file) })),
)
const bases = new Set(classes.flatMap((c) => chainOf(c.cls).slice(1)))
const screens: ScreenCase[] = classes
  .filter((c) => c.routes.length > 0)
  .map((c) => ({
    file: c.file,
    name: c.name,
    route: c.routes[0]!,
    cls: c.cls,
    queryKeys: queryKeys(chainSource(c.cls)),
    commands: commandsOf(c.cls),
    offered: offeredBy(modules[c.file]!),
  }))

const endpoints = [...Object.keys(apiUrls), ...Object.values(unnamedPaths)]

/** Every guard a screen holds, on itself or on a helper it owns, by where it is kept. */
function guardsOf(vm: AnyScreen): [where: string, guard: CommandGuard][] {
  const found: [string, CommandGuard][] = []
  const seen = new WeakSet<object>()
  const walk = (value: unknown, where: string, depth: number) => {
    if (typeof value !== 'object' || value === null || seen.has(value) || depth > 2) return
    seen.add(value)
    if (value instanceof CommandGuard) return void found.push([where, value])
    for (const [key, v] of Object.entries(value))
      if (key !== 'ctx' && key !== 'state') walk(v, where ? `${where}.${key}` : key, depth + 1)
  }
  walk(vm, '', 0)
  return found
}

const describeError = (err: unknown) => (err instanceof Error ? `${err.name}: ${err.message}` : String(err))

/** What went wrong while the sweep ran, wherever it surfaced. */
let problems: string[] = []
const onUnhandled = (err: unknown) => void problems.push(`unhandled: ${describeError(err)}`)

/** The state flags of a screen's own loading indicator, and the pull-down one. */
const SPINNERS = ['isShowLoading', 'loading', 'isLoading']

const COVER = '/pages/fuzz/cover'
const END = '/pages/fuzz/end'

async function sweep(screen: ScreenCase, kind: MalformedKind, round: number): Promise<string[]> {
  problems = []
  const rng = seededRng(seedFor(SEED, screen.route, screen.name, kind.name, String(round)))
  // Mostly signed in, as most screens need; now and then signed out, as after a refused token.
  const app: TestApp = createTestApp({ signedIn: rng.chance(0.85) })
  const { host } = app
  for (const name of endpoints) host.backend.on(name, () => kind.answer(VOCABULARY, rng))
  host.answerDialogs(...Array.from({ length: 40 }, () => rng.chance(0.8)))
  host.pickImages([{ path: '/tmp/fuzz.png', name: 'fuzz.png', size: 2048, type: 'image/png' }])
  host.setPaymentOutcome(rng.pick([{ ok: true }, { ok: false, cancelled: true, msg: 'cancel' }]))
  const keys = [
    ...screen.queryKeys,
    ...COMMON_QUERY_KEYS.filter((k) => !screen.queryKeys.includes(k) && rng.chance(0.5)),
  ]
  const query = Object.fromEntries(keys.map((k) => [k, String(plausibleValue(k, rng))]))
  const instances: AnyScreen[] = []
  let step = 'load'

  const record = (err: unknown) => void problems.push(`${step}: ${describeError(err)}`)
  const act = async (label: string, fn: () => unknown, ms: number) => {
    step = label
    try {
      const r = fn()
      if (r instanceof Promise) r.catch(record)
    } catch (err) {
      record(err)
    }
    try {
      await host.clock.advance(ms)
    } catch (err) {
      record(err)
    }
  }
  const open = () => {
    const vm = app.open(screen.route, (ctx) => new screen.cls(ctx), query)
    instances.push(vm)
    return vm
  }
  const live = (vm: AnyScreen) => host.nav.live().some((e) => e.id === vm.entryId)
  /** The screen back on top, as the user would find it again; a fresh one if it has closed. */
  const current = (): AnyScreen => {
    const vm = instances.at(-1)
    if (!vm || !live(vm)) return open()
    const stack = host.nav.stack()
    const at = stack.findIndex((e) => e.id === vm.entryId)
    if (at < 0) host.nav.switchTab(screen.route)
    else if (at < stack.length - 1) host.nav.back(stack.length - 1 - at)
    // Shown again, a screen may step aside (a sign-in screen once signed in).
    return live(vm) ? vm : open()
  }
  /** Taps a command with plausible arguments, twice in a row now and then. */
  const tap = (name: string): [label: string, run: () => unknown] => {
    const vm = current()
    const method = (vm as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!
    const args = paramNames(method).map((p) => argumentFor(p, rng, screen.offered))
    const taps = rng.chance(0.3) ? 2 : 1
    const label = `${name}(${args.map((a) => JSON.stringify(a)?.slice(0, 40)).join(', ')})`
    return [
      label,
      () => {
        for (let i = 1; i < taps; i++) void Promise.resolve(method.apply(vm, args)).catch(record)
        return method.apply(vm, args)
      },
    ]
  }

  await act('load and show', open, 0)
  await act('pull-down refresh', () => current().onPullDownRefresh(), rng.pick([0, 500]))
  await act('reach bottom', () => current().onReachBottom(), rng.pick([0, 500]))
  await act('hide', () => host.nav.navigate(COVER, {}), 100)
  await act('show again', () => current(), 100)
  // Half the runs tap with the form filled in, so that the commands get past their own checks to the backend.
  if (rng.chance(0.5)) await act('fill in the form', () => fillForm(current(), rng), 0)
  const commands = rng.shuffle(screen.commands)
  for (const name of commands) await act(...tap(name), rng.pick([0, 300, 1000, 3000]))

  const guards = instances.filter(live).flatMap(guardsOf)
  await act('wait past the re-arm delays', () => {}, Math.max(0, ...guards.map(([, g]) => g.rearmMs)) + 1)
  // A guard may be closed only while its command waits for an answer that never comes, or after a success.
  for (const [where, g] of guards) {
    if (!g.busy || (kind.success && g.staysClosedAfterSuccess)) continue
    if (!g.running) problems.push(`the guard ${where} is still closed (re-arm ${g.rearmMs} ms)`)
    else if (!kind.inFlight) problems.push(`the guard ${where} still waits for its command`)
  }
  if (!kind.inFlight) {
    if (host.loading.shown)
      problems.push(`the loading overlay is still shown (${host.loading.titles.join(', ')})`)
    for (const vm of instances.filter(live)) {
      const state = vm.state as Record<string, unknown>
      const spinning = SPINNERS.filter((key) => state[key] === true)
      if (vm.pulling) spinning.push('pulling')
      if (spinning.length) problems.push(`still spinning: ${spinning.join(', ')}`)
    }
  }
  // The last tap's answer arrives after the screen has closed: nothing it starts may outlive the screen.
  const [label, run] = commands.length ? tap(rng.pick(commands)) : ['nothing', () => {}]
  await act(
    `${label}, then unload at once`,
    () => {
      const r = run()
      host.nav.relaunch(END, {})
      return r
    },
    0,
  )
  if (host.clock.pending() > 0) problems.push(`${host.clock.pending()} timer(s) still running after unload`)
  const unscripted = host.backend.requests.filter((r) => !endpoints.includes(r.endpoint))
  if (unscripted.length)
    problems.push(`calls outside the registry: ${unscripted.map((r) => r.endpoint).join(', ')}`)
  await flush()
  return problems.map((p) => `seed ${SEED}, round ${round}, "${kind.name}", ${p}`)
}

beforeAll(() => {
  nodeProcess.on('unhandledRejection', onUnhandled)
  nodeProcess.on('uncaughtException', onUnhandled)
})
afterAll(() => {
  nodeProcess.off('unhandledRejection', onUnhandled)
  nodeProcess.off('uncaughtException', onUnhandled)
})

describe('every screen under malformed answers', () => {
  it('finds the screens: every screen class of a route folder, every other one a base of those', () => {
    const orphans = classes
      .filter((c) => c.routes.length === 0 && !bases.has(c.cls))
      .map((c) => `${c.file} ${c.name}`)
    expect(orphans).toEqual([])
    expect(classes.filter((c) => c.routes.length > 1).map((c) => c.file)).toEqual([])
    // A route's own view model file (the route path itself) exports its screen.
    const viewModels = routes
      .map((r) => r.path.replace(/^\/pages\//, './') + '.ts')
      .filter((f) => f in modules)
    expect(viewModels.filter((f) => !screens.some((s) => s.file === f))).toEqual([])
    expect(screens.length).toBeGreaterThan(0)
  })

  it.each(screens.map((s) => [`${s.route} (${s.name})`, s] as const))('%s', async (_, screen) => {
    const found: string[] = []
    for (const kind of MALFORMED_KINDS)
      for (let round = 0; round < ROUNDS; round++) found.push(...(await sweep(screen, kind, round)))
    expect(found).toEqual([])
  })
})
