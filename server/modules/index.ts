// The domain modules, in seed order (a module may rely on rows seeded by those above it).
import type { Module } from '../core/api'
import * as accounts from './accounts'
import * as cancellation from './cancellation'
import * as passwordsAndCodes from './passwordsAndCodes'
import * as wechat from './wechat'
import * as baseInfo from './baseInfo'
import * as appUpdates from './appUpdates'
import * as uploads from './uploads'
import * as catalogue from './catalogue'
import * as masters from './masters'
import * as messages from './messages'
import * as articles from './articles'
import * as orderReasons from './orderReasons'
import * as feedback from './feedback'
import * as addresses from './addresses'
import * as coupons from './coupons'
import * as orders from './orders'
import * as payments from './payments'
import * as refunds from './refunds'
import * as notOffered from './notOffered'

export const modules: readonly Module[] = [
  accounts, // the user record, profile and the demo customer
  passwordsAndCodes, // registration, password and code sign-in, codes, password and phone changes
  wechat, // WeChat sign-in and binding, the sandbox WeChat provider
  cancellation, // account cancellation
  baseInfo, // the settings the app reads at start
  appUpdates, // the update check and publishing a version
  uploads,
  catalogue, // categories, banners and launch adverts, search `screen`
  masters, // masters, their profiles and evaluations
  messages, // announcements and order messages
  articles, // agreements, policies and notices by number
  orderReasons, // an order's cancel and quote-refusal reasons (an account's: cancellation.ts)
  feedback, // feedback types, sending, history and the platform's replies
  addresses, // the address book and its labels
  coupons, // offers, claiming, the user's coupons, coupons for an order and the choice of one
  orders, // orders, quotes, acceptance, cancel, delete, evaluation posting, simulated masters, sandbox order routes
  payments, // WeChat Pay, Alipay, balance, the sandbox payment sheet's confirmation, price differences
  refunds, // refund applications, changes, withdrawal, the sandbox review
  notOffered, // registry names no screen calls: a plain refusal
]
