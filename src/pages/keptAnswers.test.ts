/*
 * Pins down which endpoints may have their answers stored on the device and how a stored answer is
 * used. A call draws the stored answer first, if there is one, and then the fetched answer if it
 * differs. The tests collect each draw in order and compare the list with what storage holds
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from './apiRegistry'
import { createTestApp } from '../testApp'
import { isKeptEndpoint, MAX_KEPT_CHARS } from '../common/keptAnswers'
import { KEPT_ANSWER_PREFIX } from '../store/storageKeys'

/** The answers that are the same for everyone who asks; every other endpoint answers per account or per call. */
const PUBLIC = new Set(['classification', 'postAdvert'])

// The cases come from the endpoint registry, so a newly registered endpoint is expected not to be
// kept until its name is added to the set above.
describe('kept answers', () => {
  it.each(Object.keys(apiUrls).map((name) => [name, PUBLIC.has(name)] as const))(
    '%s is kept for a later visit: %s',
    (name, kept) => {
      expect(isKeptEndpoint(name)).toBe(kept)
    },
  )

  it('keeps one answer per set of parameters, and nothing from a call that got no answer', async () => {
    const { host, ctx } = createTestApp({ signedIn: true })
    // Echoes the pid, or 0 without one, so that the two parameter sets get answers that can be
    // told apart.
    host.backend.on('classification', (req) => ({ code: 1, data: [{ id: req.params.pid ?? 0 }] }))
    host.backend.on('postAdvert', 'fail')
    const draws: unknown[] = []
    await ctx.kept.post('classification', { is_show: 1 }, (d) => draws.push(d))
    // The parameters are given with pid first, yet the key below lists is_show first: their order
    // in the call does not make a second entry.
    await ctx.kept.post('classification', { pid: 3, is_show: 1 }, (d) => draws.push(d))
    await ctx.kept.post('postAdvert', { typeid: 1 }, (d) => draws.push(d))
    const storage = host.platform.storage
    const kept = storage.keys().filter((k) => k.startsWith(KEPT_ANSWER_PREFIX))
    expect(
      Object.fromEntries(
        kept.map((k) => [k.slice(KEPT_ANSWER_PREFIX.length), JSON.parse(storage.get<string>(k)!)]),
      ),
    ).toEqual({
      'classification?is_show=1': [{ id: 0 }],
      'classification?is_show=1&pid=3': [{ id: 3 }],
    })
    // The same answer again is not drawn twice.
    await ctx.kept.post('classification', { is_show: 1 }, (d) => draws.push(d))
    // Four calls that got answers or failed to, then three draws: the failed call draws nothing,
    // and the last call draws the kept answer but not the identical fetched one.
    expect(draws).toEqual([[{ id: 0 }], [{ id: 3 }], [{ id: 0 }]])
  })
  it('draws an answer too large for the device but keeps nothing of it', async () => {
    const { host, ctx } = createTestApp()
    // The name alone fills the limit, so the brackets and quotes around it push the serialised
    // text past it.
    const huge = [{ name: 'x'.repeat(MAX_KEPT_CHARS) }]
    host.backend.on('postAdvert', { code: 1, data: [] }, { code: 1, data: huge })
    const draws: unknown[] = []
    await ctx.kept.post('postAdvert', { typeid: 1 }, (d) => draws.push(d))
    await ctx.kept.post('postAdvert', { typeid: 1 }, (d) => draws.push(d))
    // The first call draws and keeps the empty list. The second draws that kept list, then the
    // huge answer.
    expect(draws).toEqual([[], [], huge])
    // The earlier empty list is gone too; left behind, it would be drawn as an outdated answer on
    // the next call.
    expect(host.platform.storage.keys().filter((k) => k.startsWith(KEPT_ANSWER_PREFIX))).toEqual([])
  })

  it('forgets a kept text that no longer reads, and draws the answer instead', async () => {
    const { host, ctx } = createTestApp()
    // Cut-off JSON under the exact key this call will look up.
    host.platform.storage.set(`${KEPT_ANSWER_PREFIX}postAdvert?typeid=1`, '[{"name":')
    host.backend.on('postAdvert', { code: 1, data: [{ name: 'a' }] })
    const draws: unknown[] = []
    await ctx.kept.post('postAdvert', { typeid: 1 }, (d) => draws.push(d))
    // One draw only: the unreadable text neither throws nor reaches the callback.
    expect(draws).toEqual([[{ name: 'a' }]])
  })
})
