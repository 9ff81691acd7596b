// HTTP over fetch: GET parameters as the query, POST parameters form-encoded, answers parsed from JSON.
import type { DownloadOutcome, HttpOutcome, HttpRequest, HttpService, Params, UploadRequest } from '../types'
import { fileFor, forgetFile, registerBlob } from './files'

function encode(params: Params | undefined): string {
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(params ?? {})) search.append(k, String(v))
  return search.toString()
}

async function parse(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let inFlight = 0
/** Backend calls still waiting for their answer: the page is not idle while there are any. */
export const pendingRequests = () => inFlight

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpOutcome> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  inFlight++
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return { ok: true, response: { statusCode: res.status, data: await parse(res) } }
  } catch {
    return abort.signal.aborted
      ? { ok: false, error: { kind: 'timeout', msg: 'request:fail timeout' } }
      : { ok: false, error: { kind: 'network', msg: 'request:fail' } }
  } finally {
    inFlight--
    clearTimeout(timer)
  }
}

async function sha256Hex(blob: Blob): Promise<string | undefined> {
  if (!globalThis.crypto?.subtle) return undefined
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Requests sent before the app's code had run, by what they asked: each answer is taken once. */
const early = new Map<string, Promise<HttpOutcome>>()
let earlyOpen = true

const sameAsk = (req: HttpRequest) =>
  JSON.stringify([req.method, req.url, encode(req.params), Object.entries(req.headers ?? {}).sort()])

/**
 * Sends a request the app is about to make, beside the download of its code; the app's own identical request
 * then takes this answer instead of asking again.
 */
export function askEarly(req: HttpRequest): void {
  if (earlyOpen) early.set(sameAsk(req), webHttp.request(req))
}

/** Once the first screen is up, an answer asked for early is no longer fresh enough for a later ask. */
export function closeEarlyAsks(): void {
  earlyOpen = false
  early.clear()
}

export const webHttp: HttpService = {
  request(req: HttpRequest) {
    // Only while early answers wait: after that no request pays for its key.
    const key = early.size ? sameAsk(req) : undefined
    const asked = key === undefined ? undefined : early.get(key)
    if (key !== undefined && asked) {
      early.delete(key)
      return asked
    }
    const timeout = req.timeoutMs ?? 60_000
    if (req.method === 'GET') {
      const q = encode(req.params)
      return send(q ? `${req.url}?${q}` : req.url, { method: 'GET', headers: req.headers }, timeout)
    }
    return send(
      req.url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...req.headers },
        body: encode(req.params),
      },
      timeout,
    )
  },
  async upload(req: UploadRequest) {
    const file = await fileFor(req.file)
    if (!file) return { ok: false, error: { kind: 'network', msg: 'uploadFile:fail file not found' } }
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, file, req.file.name ?? 'image')
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, 600_000)
  },
  async download(url: string): Promise<DownloadOutcome> {
    try {
      const res = await fetch(url)
      const blob = await res.blob()
      const sha256 = await sha256Hex(blob)
      return {
        ok: true,
        statusCode: res.status,
        file: registerBlob(blob, url.split('/').pop() ?? 'package'),
        sha256,
      }
    } catch {
      return { ok: false, error: { kind: 'network', msg: 'downloadFile:fail' } }
    }
  },
  discard: forgetFile,
}
