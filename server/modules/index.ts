// The domain modules, in seed order (a module may rely on rows seeded by those above it).
import type { Module } from '../core/api'
import * as accounts from './accounts'
import * as cancellation from './cancellation'
import * as passwordsAndCodes from './passwordsAndCodes'
import * as wechat from './wechat'
import * as appInfo from './app'
import * as uploads from './uploads'
import * as catalogue from './catalogue'
import * as masters from './masters'
import * as messages from './messages'
import * as content from './content'
import * as addresses from './addresses'
import * as coupons from './coupons'
import * as orders from './orders'
import * as payments from './payments'
import * as refunds from './refunds'
import * as unused from './unused'

export const modules: readonly Module[] = [
  accounts, // the user record, profile and the demo customer
  passwordsAndCodes, // registration, password and code sign-in, codes, password and phone changes
  wechat, // WeChat sign-in and binding, the sandbox WeChat provider
  cancellation, // account cancellation
  appInfo,
  uploads,
  catalogue, // categories, banners and launch adverts, search `screen`
  masters, // masters, their profiles and evaluations
  messages, // announcements and order messages
  content, // articles, order reasons, feedback (base info: app.ts; cancellation reasons: accounts.ts)
  addresses, // the address book and its labels
  coupons, // offers, claiming, the user's coupons, coupons for an order and the choice of one
  orders, // orders, quotes, acceptance, cancel, delete, evaluation posting, simulated masters, sandbox order routes
  payments, // WeChat Pay, Alipay, balance, the sandbox payment sheet's confirmation, price differences
  refunds, // refund applications, changes, withdrawal, the sandbox review
  unused, // registry names no screen calls: a plain refusal
]
