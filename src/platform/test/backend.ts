// A scripted backend: answers per endpoint name, and a record of every request the app made.
import type { HttpOutcome, HttpRequest, HttpService, UploadRequest } from '../types'

/** An envelope answered with status 200, a raw answer, a transport failure, or no answer at all. */
export type Answer =
  | { code: number | string; msg?: string; data?: unknown; [k: string]: unknown }
  | { status: number; body: unknown }
  | 'fail'
  | 'timeout'
  | 'never'

export interface RecordedRequest {
  endpoint: string
  method: string
  url: string
  params: Record<string, string | number>
  headers: Record<string, string>
  file?: string
}

type Script = Answer | ((req: RecordedRequest) => Answer)

/** The name the client sent the request under, else its path below "/api". */
function endpointOf(url: string, named?: string): string {
  return named || new URL(url, 'http://x').pathname.replace(/^\/api/, '')
}

export function createScriptedBackend() {
  const scripts = new Map<string, Script[]>()
  const requests: RecordedRequest[] = []

  function answerFor(req: RecordedRequest): Answer {
    const queue = scripts.get(req.endpoint)
    if (!queue || queue.length === 0) return { code: 0, msg: `no answer scripted for ${req.endpoint}` }
    // The last script of a queue stays, so one line can answer every call.
    const script = queue.length > 1 ? queue.shift()! : queue[0]!
    return typeof script === 'function' ? script(req) : script
  }

  function respond(req: RecordedRequest): Promise<HttpOutcome> {
    requests.push(req)
    const answer = answerFor(req)
    if (answer === 'never') return new Promise(() => {})
    if (answer === 'fail')
      return Promise.resolve({ ok: false, error: { kind: 'network', msg: 'request:fail' } })
    if (answer === 'timeout')
      return Promise.resolve({ ok: false, error: { kind: 'timeout', msg: 'request:fail timeout' } })
    if ('status' in answer && 'body' in answer && !('code' in answer)) {
      return Promise.resolve({
        ok: true,
        response: { statusCode: answer.status as number, data: answer.body },
      })
    }
    return Promise.resolve({ ok: true, response: { statusCode: 200, data: structuredClone(answer) } })
  }

  const http: HttpService = {
    request: (req: HttpRequest) =>
      respond({
        endpoint: endpointOf(req.url, req.endpoint),
        method: req.method,
        url: req.url,
        params: { ...(req.params ?? {}) },
        headers: { ...req.headers },
      }),
    upload: (req: UploadRequest) =>
      respond({
        endpoint: endpointOf(req.url, req.endpoint),
        method: 'POST',
        url: req.url,
        params: { ...req.formData },
        headers: { ...req.headers },
        file: req.file.path,
      }),
    download: async () => ({ ok: false, error: { kind: 'network', msg: 'download:fail' } }),
    discard: () => {},
  }

  return {
    http,
    requests,
    /** Answers for an endpoint, used in turn; the last one keeps answering. */
    on(endpoint: string, ...answers: Script[]) {
      scripts.set(endpoint, answers)
      return this
    },
    /** The requests made to one endpoint. */
    calls(endpoint: string): RecordedRequest[] {
      return requests.filter((r) => r.endpoint === endpoint)
    },
    reset() {
      scripts.clear()
      requests.length = 0
    },
  }
}

export type ScriptedBackend = ReturnType<typeof createScriptedBackend>
