// The browser tests' sandboxes, one per test worker, so files running side by side never share data, clock or
// build. The build bakes the sandbox's address in (API host, image host, page policy), so the app is built once
// for a stand-in address and each sandbox serves a copy with its own address written in: what a build for that
// address would hold, at the cost of a file copy instead of a build.
import { createHash } from 'node:crypto'
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { freePort, startSandbox } from './sandbox'

/** The host the one build is made for; every copy has its sandbox's host in its place. */
const STAND_IN_HOST = 'sandbox-origin.invalid'

export interface SandboxAddress {
  origin: string
  /** The build this sandbox serves: the installable shell's tests publish a newer one in its place. */
  distDir: string
}

export async function buildForStandIn(outDir: string): Promise<void> {
  // @ts-expect-error a plain .mjs module of the build scripts
  const { buildForSandbox } = await import('../scripts/app-build.mjs')
  await buildForSandbox({ origin: `http://${STAND_IN_HOST}`, outDir, quiet: true })
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

const TEXT_FILE = /\.(html|js|css|json|webmanifest)$/

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Writes a file of the build and the compressed copies the build made beside it, so none is left stale. */
export function writeBuilt(file: string, text: string): void {
  writeFileSync(file, text)
  if (existsSync(file + '.br')) writeFileSync(file + '.br', brotliCompressSync(text))
  if (existsSync(file + '.gz')) writeFileSync(file + '.gz', gzipSync(text))
}

/**
 * Copies the stand-in build to `outDir` for `origin`. The service worker lists a revision (a digest) of every
 * file whose name carries no hash of its own: those that changed get their new one, as a build would give.
 */
export function copyForOrigin(built: string, outDir: string, origin: string): void {
  rmSync(outDir, { recursive: true, force: true })
  cpSync(built, outDir, { recursive: true })
  const host = new URL(origin).host
  const workerPath = join(outDir, 'sw.js')
  let worker = readFileSync(workerPath, 'utf8')
  for (const file of filesUnder(outDir).filter((f) => TEXT_FILE.test(f))) {
    const text = readFileSync(file, 'utf8')
    if (!text.includes(STAND_IN_HOST)) continue
    const stamped = text.replaceAll(STAND_IN_HOST, host)
    writeBuilt(file, stamped)
    const url = relative(outDir, file).split(sep).join('/')
    const revision = createHash('md5').update(stamped).digest('hex')
    worker = worker.replace(new RegExp(`(url:"${escapeRegExp(url)}",revision:")[0-9a-f]+`), `$1${revision}`)
  }
  writeBuilt(workerPath, worker)
}

export interface RunningSandbox extends SandboxAddress {
  stop(): Promise<void>
}

/** Attempts at a port: another program may take a free port between our look and the sandbox's bind. */
export const PORT_ATTEMPTS = 3

/** A sandbox in `dir` with a fresh database, serving its own copy of the build on a free port. */
export async function startOwnSandbox(built: string, dir: string): Promise<RunningSandbox> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const distDir = join(dir, 'dist')
    const dataDir = join(dir, 'data')
    copyForOrigin(built, distDir, origin)
    rmSync(dataDir, { recursive: true, force: true })
    try {
      const stop = await startSandbox({
        port,
        distDir,
        dataDir,
        // The page headers name the address the app was built for.
        // A worker's test files share one demo customer: together they write more often than one account
        // may (the write limits have their own server test).
        env: {
          QUOTE_DELAY_SECONDS: '3600',
          APP_ORIGINS: origin,
          WRITES_PER_MINUTE: '100000',
          WRITES_PER_HOUR: '1000000',
        },
      })
      return { origin, distDir, stop }
    } catch (e) {
      if (attempt === PORT_ATTEMPTS) throw e
    }
  }
}
