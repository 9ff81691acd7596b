/*
 * Drives a Reconnect over the test host and watches two things: the order in which keys are asked
 * again, and the record's `lost` flag. Loads fail through `note`; network and foreground events of
 * the host, or `retry`, then set off the repeats until an answer, `forget` or `dispose` empties
 * the pending map.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../platform/test'
import type { ApiResult } from './api'
import { Reconnect } from './reconnect'

const FAILED: ApiResult = { kind: 'failed', msg: '网络异常，请稍后重试' }
const OK: ApiResult = { kind: 'ok', statusCode: 200, envelope: { code: 1, msg: '' }, data: null, msg: '' }

function setUp() {
  const host = createTestHost()
  const record = { lost: false }
  const reconnect = new Reconnect(host.platform, () => record)
  const asked: string[] = []
  // The retry writes down its key and reports no result, so a load stays pending after it is asked
  // and the next trigger asks it once more: two keys over two triggers give four entries.
  const fail = (key: string) => reconnect.note(key, FAILED, () => asked.push(key))
  return { host, record, reconnect, asked, fail }
}

describe('loads that got no answer', () => {
  it('are asked again when the network is back and when the app comes to the foreground online', () => {
    const { host, record, reconnect, asked, fail } = setUp()
    fail('list')
    fail('badge')
    expect(record.lost).toBe(true)
    host.setOnline(false)
    host.comeToForeground()
    expect(asked).toEqual([])
    host.setOnline(true)
    expect(asked).toEqual(['list', 'badge'])
    host.comeToForeground()
    expect(asked).toHaveLength(4)
    // An answer of one leaves the other pending; once both are answered, nothing is asked again.
    reconnect.note('list', OK, () => asked.push('list'))
    expect(record.lost).toBe(true)
    reconnect.forget('badge')
    expect(record.lost).toBe(false)
    host.comeToForeground()
    expect(asked).toHaveLength(4)
  })

  it('are asked again on "点击刷新", and never once the screen has gone', () => {
    const { host, record, reconnect, asked, fail } = setUp()
    fail('list')
    reconnect.retry()
    expect(asked).toEqual(['list'])
    reconnect.dispose()
    host.setOnline(true)
    expect([asked, record.lost]).toEqual([['list'], false])
  })
})
