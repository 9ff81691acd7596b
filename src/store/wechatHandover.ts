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

export function createWechatHandover() {
  // Closed over rather than kept as fields: nothing that walks or prints the object can reach them.
  let binding: WechatBinding | undefined
  let pending: PendingWechat | undefined
  return {
    offerBinding(next: WechatBinding): void {
      binding = { ...next }
    },
    /** The binding for this open id, once: the screen that takes it owns it from then on. */
    takeBinding(openId: string): WechatBinding | undefined {
      if (!binding || openId === '' || binding.openId !== openId) return undefined
      const taken = binding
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
  }
}

export type WechatHandover = ReturnType<typeof createWechatHandover>
