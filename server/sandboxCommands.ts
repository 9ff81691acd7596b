// The sandbox CLI's commands: each turns its arguments into one call of a control route.

export interface ControlCall {
  method: 'GET' | 'POST'
  path: string
  params: Record<string, string>
}

interface Command {
  /** The arguments as the usage line shows them. */
  args: string
  about: string
  /** The arguments a call needs at least. */
  needs: number
  call(args: readonly string[]): ControlCall | undefined
}

/** A control call; the optional arguments left out are not sent. */
const control = (
  method: ControlCall['method'],
  path: string,
  params: Record<string, string | undefined> = {},
): ControlCall => ({
  method,
  path,
  params: Object.fromEntries(Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined)),
})

const post = (path: string, params?: Record<string, string | undefined>) => control('POST', path, params)

const CANCELLATION_DECISIONS: Readonly<Record<string, string>> = { approve: '2', refuse: '3' }

const COMMANDS: Readonly<Record<string, Command>> = {
  reset: {
    args: '[scenario]',
    about: 'wipe and re-seed (optionally into a named scenario)',
    needs: 0,
    call: ([scenario]) => post('/reset', { scenario }),
  },
  quote: {
    args: '<order_sn>',
    about: 'simulated masters quote on the order now',
    needs: 1,
    call: ([sn]) => post('/orders/quote', { order_sn: sn }),
  },
  advance: {
    args: '<order_sn>',
    about: 'move a paid order to its next service step',
    needs: 1,
    call: ([sn]) => post('/orders/advance', { order_sn: sn }),
  },
  'refund-audit': {
    args: '<order_sn> <2|3|4> [reason]',
    about: "decide the order's refund: 2 approve, 3 refunded, 4 refuse (with the reason)",
    needs: 2,
    call: ([sn, status, reason]) =>
      post('/orders/refund-audit', { order_sn: sn, audit_status: status, audit_reason: reason }),
  },
  cancellation: {
    args: '<mobile> <approve|refuse> [reply]',
    about: "decide the number's pending account cancellation",
    needs: 2,
    call: ([mobile, decision, reply]) => {
      const status = CANCELLATION_DECISIONS[decision!]
      return status ? post('/cancellation', { mobile, status, replay: reply }) : undefined
    },
  },
  'feedback-reply': {
    args: '<feedback_id> <reply>',
    about: "answer a customer's feedback",
    needs: 2,
    call: ([id, reply]) => post('/feedback/reply', { id, replay: reply }),
  },
  announce: {
    args: '<title> [summary] [content_html]',
    about: 'publish an announcement for everyone',
    needs: 1,
    call: ([title, describe, content]) => post('/announcement', { title, describe, content }),
  },
  'app-version': {
    args: '<version> <url> [tips] [sha256]',
    about: 'publish a newer app version for the update dialog',
    needs: 2,
    call: ([version, url, tips, sha256]) => post('/app-version', { version, url, tips, sha256 }),
  },
  sms: {
    args: '[mobile]',
    about: 'codes sent, newest first',
    needs: 0,
    call: ([mobile]) => control('GET', '/sms', { mobile }),
  },
  clock: {
    args: '[<offset_seconds> | +<seconds>]',
    about: 'print the sandbox clock; set its offset (0 = real time); or move it forward',
    needs: 0,
    call: ([v]) => {
      if (v === undefined) return control('GET', '/clock')
      return post('/clock', v.startsWith('+') ? { advance_seconds: v.slice(1) } : { offset_seconds: v })
    },
  },
}

export const USAGE = [
  'usage: npm run sandbox -- <command>',
  ...Object.entries(COMMANDS).map(([name, c]) => `  ${`${name} ${c.args}`.padEnd(48)}${c.about}`),
].join('\n')

/** The control call a command line asks for, or undefined when it is not a command or lacks arguments. */
export function controlCall(argv: readonly string[]): ControlCall | undefined {
  const [name, ...args] = argv
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
  if (!command || args.length < command.needs) return undefined
  return command.call(args)
}

/**
 * Runs a command line against the control routes under `base`; prints the answer and resolves the exit code:
 * 0 for an answer with code 1 (and for `help`, which prints the usage), 1 for any other answer or no sandbox,
 * 2 for a line that is not a command.
 */
export async function runSandboxCommand(
  argv: readonly string[],
  base: string,
  print: { out(text: string): void; err(text: string): void },
): Promise<number> {
  if (argv[0] === 'help') {
    print.out(USAGE)
    return 0
  }
  const call = controlCall(argv)
  if (!call) {
    print.err(USAGE)
    return 2
  }
  const query =
    call.method === 'GET' && Object.keys(call.params).length ? `?${new URLSearchParams(call.params)}` : ''
  try {
    const res = await fetch(base + call.path + query, {
      method: call.method,
      headers: call.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      body: call.method === 'POST' ? new URLSearchParams(call.params).toString() : undefined,
    })
    const text = await res.text()
    let body: { code?: unknown }
    try {
      body = JSON.parse(text) as { code?: unknown }
    } catch {
      print.err(`HTTP ${res.status}: not an envelope`)
      return 1
    }
    print.out(JSON.stringify(body, null, 2))
    return Number(body.code) === 1 ? 0 : 1
  } catch (e) {
    print.err(`sandbox not reachable at ${base}: ${(e as Error).message}`)
    return 1
  }
}
