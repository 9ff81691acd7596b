// The domain modules, in seed order (a module may rely on rows seeded by those above it).
import type { Module } from '../core/api'
import * as accounts from './accounts'
import * as appInfo from './app'
import * as uploads from './uploads'
// import * as catalogue from './catalogue'
// import * as addresses from './addresses'
// import * as coupons from './coupons'
// import * as orders from './orders'
// import * as payments from './payments'
// import * as refunds from './refunds'

export const modules: readonly Module[] = [
  accounts,
  appInfo,
  uploads,
  // catalogue, // categories, banners, search `screen`, masters, evaluations, coupons, messages, articles, feedback, reasons, labels
  //            (base info lives in app.ts, the account-cancellation reasons in accounts.ts)
  // addresses, // the address book
  // coupons, // offers, claiming, the user's coupons, coupons for an order and the choice of one
  // orders, // orders, quotes, acceptance, cancel, delete, evaluation posting, simulated masters, sandbox order routes
  // payments, // WeChat Pay, Alipay, balance, the sandbox payment sheet's confirmation, price differences
  // refunds, // refund applications, changes, withdrawal, the sandbox review
]
