import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { UserRow } from './auth'
import type { Clock } from './clock'
import { endpointPaths, legacyPaths, type EndpointName } from './endpoints'
import type { Answer } from './envelope'
import type { Params } from './params'
import type { Settings } from './settings'

/** What every handler receives. */
export interface Ctx {
  /** The registry names this path answers for (several names share one path). */
  names: readonly string[]
  /** Query merged with the body (body wins). */
  params: Params
  db: DB
  clock: Clock
  settings: Settings
  req: FastifyRequest
  /** The signed-in user from the "user-token" header; refuses with "请先登录" otherwise. */
  user(): UserRow
  optionalUser(): UserRow | null
  /** The request's own origin ("http://host:port"), for absolute URLs of uploads and images. */
  publicBase(): string
}

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>

/** What seeds, reset hooks, scenarios and ticks receive. */
export interface SeedCtx {
  db: DB
  clock: Clock
  settings: Settings
}

export type Method = 'GET' | 'POST'

export interface Api {
  readonly settings: Settings
  /** Answers a registry name on its path, for GET and POST. Names that share a path must share the handler. */
  defineEndpoint(name: EndpointName | readonly EndpointName[], handler: Handler): void
  /** Answers a path that has no registry name (the two cancellation paths). */
  definePath(path: string, handler: Handler): void
  /** A control route under /__sandbox (sandbox mode, loopback clients only). */
  defineSandboxRoute(method: Method, path: string, handler: Handler): void
  /** A route of the sandbox providers (WeChat, payment sheets) under /sandbox-provider, sandbox mode, any client. */
  defineProviderRoute(method: Method, path: string, handler: Handler): void
  /** Runs after every reset, once all seeds have run (clear in-memory state, re-arm simulations). */
  onReset(fn: (s: SeedCtx) => void): void
  /**
   * A named starting state for end-to-end tests: `POST /__sandbox/reset {scenario}` re-seeds, then runs it and
   * answers what it returns (an order_sn, say).
   */
  defineScenario(name: string, fn: (s: SeedCtx) => unknown): void
  /**
   * Simulation step. It runs before a request when the data has changed since the steps last ran or when the
   * sandbox clock has reached the earliest `nextDue` they reported, whenever the clock is moved, and is checked
   * once a second while listening. Keep `run` synchronous and idempotent: act on what is due by
   * `clock.seconds()`.
   */
  onTick(hook: TickHook): void
}

/** A simulation step and the earliest sandbox second at which it acts on the data as it stands. */
export interface TickHook {
  run(s: SeedCtx): void
  /** Undefined: nothing to do until the data changes. */
  nextDue(s: SeedCtx): number | undefined
}

/** A domain module: `server/modules/<domain>.ts`. */
export interface Module {
  register(api: Api): void
  /** Fills a fresh (or just wiped) database with the module's seed data; runs in module order. */
  seed?(db: DB, clock: Clock, settings: Settings): void
}

export interface PathDef {
  path: string
  names: string[]
  handler: Handler
}

export interface RouteDef {
  method: Method
  path: string
  handler: Handler
}

/** Collects what the modules define; app.ts turns it into routes. */
export class Registry implements Api {
  readonly paths = new Map<string, PathDef>()
  readonly sandboxRoutes: RouteDef[] = []
  readonly providerRoutes: RouteDef[] = []
  readonly resetHooks: ((s: SeedCtx) => void)[] = []
  readonly tickHooks: TickHook[] = []
  readonly scenarios = new Map<string, (s: SeedCtx) => unknown>()

  constructor(readonly settings: Settings) {}

  defineEndpoint(name: EndpointName | readonly EndpointName[], handler: Handler): void {
    for (const n of typeof name === 'string' ? [name] : name) {
      const path = (endpointPaths as Record<string, string>)[n]
      if (!path) throw new Error(`No registry path for endpoint ${n}`)
      this.add(path, n, handler)
    }
  }

  definePath(path: string, handler: Handler): void {
    if (!/^\/v1\/[0-9a-f]{13}$/.test(path)) throw new Error(`Not an API path: ${path}`)
    this.add(path, path, handler)
  }

  private add(path: string, name: string, handler: Handler): void {
    const existing = this.paths.get(path)
    if (!existing) {
      this.paths.set(path, { path, names: [name], handler })
      return
    }
    if (existing.handler !== handler)
      throw new Error(`${name} shares ${path} with ${existing.names.join(', ')} but has a different handler`)
    if (existing.names.includes(name)) throw new Error(`${name} is defined twice`)
    existing.names.push(name)
  }

  defineSandboxRoute(method: Method, path: string, handler: Handler): void {
    this.sandboxRoutes.push({ method, path: normalise(path), handler })
  }

  defineProviderRoute(method: Method, path: string, handler: Handler): void {
    this.providerRoutes.push({ method, path: normalise(path), handler })
  }

  onReset(fn: (s: SeedCtx) => void): void {
    this.resetHooks.push(fn)
  }

  defineScenario(name: string, fn: (s: SeedCtx) => unknown): void {
    if (this.scenarios.has(name)) throw new Error(`Scenario ${name} is defined twice`)
    this.scenarios.set(name, fn)
  }

  onTick(hook: TickHook): void {
    this.tickHooks.push(hook)
  }

  /** Every routed path with its definition: the table's paths plus the legacy aliases. */
  routes(): PathDef[] {
    const all = [...this.paths.values()]
    for (const [legacy, name] of Object.entries(legacyPaths)) {
      const target = this.paths.get(endpointPaths[name])
      if (target && !this.paths.has(legacy)) all.push({ ...target, path: legacy })
    }
    return all
  }

  /** Registry names nobody has defined yet (printed at start so gaps are visible). */
  undefinedNames(): string[] {
    const defined = new Set([...this.paths.values()].flatMap((d) => d.names))
    return Object.keys(endpointPaths).filter((n) => !defined.has(n))
  }
}

function normalise(path: string): string {
  const p = path.startsWith('/') ? path : '/' + path
  if (!/^\/[A-Za-z0-9/_:-]*$/.test(p)) throw new Error(`Bad route path ${path}`)
  return p
}
