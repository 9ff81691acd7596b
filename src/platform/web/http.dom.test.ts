// The requests sent before the app's code has run: the app's identical request takes the answer once, and any
// other request, or any request once the first screen is up, goes to the network.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { askEarly, closeEarlyAsks, webHttp } from './http'

const ask = (token: string): HttpRequest => ({
  method: 'POST',
  url: 'https://api.test/v1/categories',
  headers: { 'user-token': token, 'Accept-Language': 'zh' },
  params: { is_show: 1 },
  endpoint: 'classification',
})

afterEach(() => vi.unstubAllGlobals())

describe('early asks', () => {
  it('the same ask takes the early answer once; another ask, or any after the first screen, is sent', async () => {
    let answered = 0
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1, data: ++answered })))
    vi.stubGlobal('fetch', fetch)
    askEarly(ask(''))
    expect(fetch).toHaveBeenCalledTimes(1)
    const data = async (req: HttpRequest) => {
      const outcome = await webHttp.request(req)
      return outcome.ok ? (outcome.response.data as { data: number }).data : undefined
    }
    // Someone signed in meanwhile: the early ask was not theirs.
    expect(await data(ask('tok'))).toBe(2)
    expect(await data(ask(''))).toBe(1)
    expect(await data(ask(''))).toBe(3)
    askEarly(ask(''))
    closeEarlyAsks()
    askEarly(ask(''))
    expect(await data(ask(''))).toBe(5)
    expect(fetch).toHaveBeenCalledTimes(5)
  })
})
