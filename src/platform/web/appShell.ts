// The installable shell's service worker (built by appShell.config.ts). It is registered once the page has
// loaded, so it never competes with the first screen. A new build's worker waits until the old build's windows
// are gone: the running app keeps the files it started with, and the next start takes the new ones.

const WORKER_URL = '/sw.js'

export function registerAppShell(): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register(WORKER_URL).catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/**
 * The in-app update's "install": a newer build's worker takes over now, so that the restart loads the new
 * files instead of the old precache. Resolves at once when no worker controls the page or nothing newer is
 * published.
 */
export async function takeNewestBuild(): Promise<void> {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  if (!workers?.controller) return
  const registration = await workers.getRegistration()
  const next = registration && (await newerWorker(registration))
  if (!next) return
  const taken = new Promise<void>((resolve) =>
    workers.addEventListener('controllerchange', () => resolve(), { once: true }),
  )
  next.postMessage({ type: 'SKIP_WAITING' })
  await taken
}

async function newerWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | undefined> {
  await registration.update().catch(() => {})
  if (registration.waiting) return registration.waiting
  const installing = registration.installing
  if (!installing) return undefined
  return new Promise((resolve) =>
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') resolve(installing)
      else if (installing.state === 'redundant') resolve(undefined)
    }),
  )
}
