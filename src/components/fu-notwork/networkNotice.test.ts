/*
 * Runs one notice through going online, disposal and a manual refresh on a test host.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../../platform/test'
import { NetworkNotice } from './networkNotice'

describe('the network notice', () => {
  it('follows the online and offline events until it goes away', () => {
    const host = createTestHost()
    host.setOnline(false)
    const notice = new NetworkNotice(host.platform.system)
    notice.start()
    expect(notice.online).toBe(false)
    host.setOnline(true)
    expect(notice.online).toBe(true)
    notice.dispose()
    host.setOnline(false)
    // Disposal ended the subscription, so the offline event goes unnoticed; `refresh` asks the
    // system directly and still works.
    expect(notice.online).toBe(true)
    notice.refresh()
    expect(notice.online).toBe(false)
  })
})
