// What a WeChat sign-in hands to the next screen, in memory only: never stored, never in an address.
// A screen reached by a typed or reloaded address finds nothing here, so it cannot be made to bind a
// phone number to an identity someone else chose.

/** The identity quick sign-in found no account for; code sign-in binds a phone number to it. */
export interface WechatBinding {
  openId: string
  unionId: string
  nickname: string
  headimgurl: string
  gender: string
}

/** The pending WeChat record of the authorisation screen, sent on by the phone binding screen. */
export interface PendingWechat {
  openId: string
  session_key: string
  unionid: string
  nickName: string
  gender: number
  avatarUrl: string
}

/** The query key under which the screen that takes a binding finds its ticket. */
export const BINDING_TICKET_KEY = 'binding'

export function createWechatHandover() {
  // Closed over rather than kept as fields: nothing that walks or prints the object can reach them.
  let binding: { ticket: string; identity: WechatBinding } | undefined
  let pending: PendingWechat | undefined
  let offers = 0
  return {
    /**
     * Holds the identity and answers the ticket the next screen names it by: a count of this run's offers,
     * which tells nothing about the identity, so it may travel in an address.
     */
    offerBinding(next: WechatBinding): string {
      offers += 1
      binding = { ticket: String(offers), identity: { ...next } }
      return binding.ticket
    },
    /** The binding offered under this ticket, once: the screen that takes it owns it from then on. */
    takeBinding(ticket: string): WechatBinding | undefined {
      if (!binding || binding.ticket !== ticket) return undefined
      const taken = binding.identity
      binding = undefined
      return taken
    },
    holdPending(next: PendingWechat): void {
      pending = { ...next }
    },
    pending(): PendingWechat | undefined {
      return pending && { ...pending }
    },
    /** Forgets the pending record once the backend has used its session key. */
    clearPending(): void {
      pending = undefined
    },
    /** Forgets everything held: the session it was for has ended. */
    forget(): void {
      binding = undefined
      pending = undefined
    },
  }
}

export type WechatHandover = ReturnType<typeof createWechatHandover>
