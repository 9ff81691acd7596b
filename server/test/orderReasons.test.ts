/*
 * Checks over the API that cancel reasons and quote-refusal reasons are separate lists and that an
 * unknown type is refused.
 */
import { describe, expect, it } from 'vitest'
import { fileServer } from './helpers'

const s = await fileServer()

describe('order reasons', () => {
  it('lists cancel reasons from id 1 and quote-refusal reasons apart', async () => {
    const cancel = await s.call('getReason', { type: 1 }, { method: 'GET' })
    const refuse = await s.call('getReason', { type: 5 }, { method: 'GET' })
    expect(cancel.data[0]).toEqual({ id: 1, reason: expect.any(String) })
    expect(refuse.data.length).toBeGreaterThan(2)
    const ids = (r: typeof cancel) => r.data.map((x: { id: number }) => x.id)
    // Keeps the cancel ids that also occur among the refusal ids; an empty result means no id is
    // shared.
    expect(ids(cancel).filter((id: number) => ids(refuse).includes(id))).toEqual([])
    expect(await s.call('getReason', { type: 2 }, { method: 'GET' })).toMatchObject({
      code: 0,
      msg: '原因类型不正确',
    })
  })
})
