// The domain modules, in seed order (a module may rely on rows seeded by those above it).
import type { Module } from '../core/api'
import * as accounts from './accounts'
import * as appInfo from './app'
import * as uploads from './uploads'
// import * as catalogue from './catalogue'
// import * as addresses from './addresses'
// import * as orders from './orders'

export const modules: readonly Module[] = [
  accounts,
  appInfo,
  uploads,
  // catalogue, // categories, banners, search `screen`, masters, evaluations, coupons, messages, articles, feedback, reasons, labels
  //            (base info lives in app.ts, the account-cancellation reasons in accounts.ts)
  // addresses, // the address book
  // orders, // orders, quotes, payments, refunds, differences, evaluation posting, simulated masters, sandbox order routes
]
