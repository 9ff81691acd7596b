// Drives a running sandbox: npm run sandbox -- <command> [...]
import { loadSettings } from './core/settings'

const USAGE = `usage: npm run sandbox -- <command>
  reset [scenario]                    wipe and re-seed (optionally into a named scenario)
  quote <order_sn>                    simulated masters quote on the order now
  advance <order_sn>                  move a paid order to its next service step
  refund-audit <order_sn> <status>    decide the order's refund (audit_status)
  sms [mobile]                        codes sent, newest first
  clock <offset_seconds>              set the sandbox clock offset (0 = real time)
  clock +<seconds>                    move the sandbox clock forward`

const [cmd, ...args] = process.argv.slice(2)
const base = `http://127.0.0.1:${loadSettings().port}/__sandbox`

async function call(method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) {
  const query = method === 'GET' && Object.keys(params).length ? '?' + new URLSearchParams(params) : ''
  const res = await fetch(base + path + query, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: method === 'POST' ? new URLSearchParams(params).toString() : undefined,
  })
  const text = await res.text()
  let body: { code?: unknown; msg?: unknown; data?: unknown }
  try {
    body = JSON.parse(text)
  } catch {
    throw new Error(`HTTP ${res.status}: not an envelope`)
  }
  console.log(JSON.stringify(body, null, 2))
  if (Number(body.code) !== 1) process.exitCode = 1
}

function need(n: number) {
  if (args.length < n) {
    console.error(USAGE)
    process.exit(2)
  }
}

try {
  switch (cmd) {
    case 'reset':
      await call('POST', '/reset', args[0] ? { scenario: args[0] } : {})
      break
    case 'quote':
      need(1)
      await call('POST', '/orders/quote', { order_sn: args[0]! })
      break
    case 'advance':
      need(1)
      await call('POST', '/orders/advance', { order_sn: args[0]! })
      break
    case 'refund-audit':
      need(2)
      await call('POST', '/orders/refund-audit', { order_sn: args[0]!, audit_status: args[1]! })
      break
    case 'sms':
      await call('GET', '/sms', args[0] ? { mobile: args[0] } : {})
      break
    case 'clock': {
      need(1)
      const v = args[0]!
      await call(
        'POST',
        '/clock',
        v.startsWith('+') ? { advance_seconds: v.slice(1) } : { offset_seconds: v },
      )
      break
    }
    default:
      console.error(USAGE)
      process.exitCode = 2
  }
} catch (e) {
  console.error(`sandbox not reachable at ${base}: ${(e as Error).message}`)
  process.exitCode = 1
}
