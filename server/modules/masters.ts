// Masters (the craftsmen who quote): the list, the profile, their evaluations with the chip counts, and the
// helpers the order modules use to pick masters for a service and to show a master inside a quote or order.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { absoluteUrl, displayTime, fromJson, page } from '../core/format'
import { yuan } from '../core/money'
import { paging, type Params } from '../core/params'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import { likeContains } from '../core/sql'
import type { DB } from '../db'
import { categoryIdByName } from './catalogue'
import { STATUS } from './statuses'
import { MASTERS, REVIEWERS, REVIEWS, STAR_PATTERN } from './masterSeedData'

/**
 * Serves the masters' list, profile and evaluations, and gives other modules their master lookups.
 * Table rows pass through one summary shape that the list and profile extend, so the same fields
 * look alike everywhere. The phone number is revealed by a flag worked out beforehand from the
 * viewer's orders. The three scores are stored on the master and do not follow the evaluations by
 * themselves, so they must be refreshed after evaluations are inserted, as the seed does.
 */
interface MasterRow {
  user_id: number
  user_nickname: string
  head_img: string
  sex: number
  mobile: string
  type: number
  star: number
  service_star: number
  manner_star: number
  order_num: number
  perature: string
  earnest_money_fen: number
  district: string
  district_text_json: string
}

/**
 * Scores go out as text with one decimal, so 5 becomes "5.0".
 */
const score = (n: number) => n.toFixed(1)
/**
 * Keeps the first three and last four digits: "12345678901" becomes "123****8901". Any other
 * length gives an empty text rather than a badly masked number.
 */
const masked = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '')

/**
 * Whether a customer may see a master's number: only with an order of theirs this master serves that is paid and
 * not cancelled (status 4 to 8), exactly when the order detail shows and dials it. Everyone else, signed in or
 * not, gets the masked `mobile_text` and an empty `mobile`.
 */
export function mayCallMaster(db: DB, masterId: number, customerId: number | null): boolean {
  if (customerId === null) return false
  return (
    db
      .prepare(
        `SELECT 1 FROM orders WHERE user_id = ? AND driver_id = ? AND deleted = 0
         AND order_status BETWEEN ? AND ?`,
      )
      .get(customerId, masterId, STATUS.awaitingService, STATUS.completed) !== undefined
  )
}

/**
 * Trusts `showMobile` as given, so the caller must have decided it for this viewer and this
 * master. The masked text is sent in either case.
 */
function summaryOf(m: MasterRow, base: string, showMobile: boolean) {
  return {
    user_id: m.user_id,
    head_img: absoluteUrl(base, m.head_img || '/mini/avatar.png'),
    user_nickname: m.user_nickname,
    sex: m.sex,
    type: m.type,
    star: score(m.star),
    perature: m.perature,
    order_num: m.order_num,
    mobile: showMobile ? m.mobile : '',
    mobile_text: masked(m.mobile),
  }
}

function listRow(m: MasterRow, base: string, showMobile: boolean) {
  return {
    ...summaryOf(m, base, showMobile),
    service_star: score(m.service_star),
    manner_star: score(m.manner_star),
    earnest_money: yuan(m.earnest_money_fen),
    district: m.district,
  }
}

/**
 * An unknown id gives undefined, which `masterSummary` turns into null and `driverParam` into a
 * refusal.
 */
function masterRow(db: DB, masterId: number): MasterRow | undefined {
  return db.prepare('SELECT * FROM masters WHERE user_id = ?').get(masterId) as MasterRow | undefined
}

/** The master as quotes and orders show it (`drive`); null for an unknown id. */
export function masterSummary(db: DB, masterId: number, base: string, showMobile: boolean) {
  const m = masterRow(db, masterId)
  return m ? summaryOf(m, base, showMobile) : null
}

/** The masters who serve a service (sub-category), in display order: whom an order's quotes come from. */
export function mastersForCategory(db: DB, categoryId: number): number[] {
  // A service nobody offers gives an empty array, not an error.
  return db
    .prepare(
      `SELECT m.user_id FROM master_categories mc JOIN masters m ON m.user_id = mc.master_id
       WHERE mc.category_id = ? ORDER BY m.sort, m.user_id`,
    )
    .pluck()
    .all(categoryId) as number[]
}

/** Recomputes a master's three scores as the averages of the evaluations received (call after a new one). */
export function refreshMasterRating(db: DB, masterId: number): void {
  // AVG over no rows is NULL, so COALESCE keeps the present score of a master without evaluations.
  // Otherwise stars of 5, 4 and 4 average 4.33 and are stored as 4.3. Inside each subquery the
  // column belongs to `evaluations`; the fallback after it is the master's own.
  db.prepare(
    `UPDATE masters SET
       star = COALESCE((SELECT ROUND(AVG(star), 1) FROM evaluations WHERE master_id = @id), star),
       service_star = COALESCE((SELECT ROUND(AVG(service_star), 1) FROM evaluations WHERE master_id = @id), service_star),
       manner_star = COALESCE((SELECT ROUND(AVG(manner_star), 1) FROM evaluations WHERE master_id = @id), manner_star)
     WHERE user_id = @id`,
  ).run({ id: masterId })
}

// ---------------------------------------------------------------------------------------------- evaluations

// Chip bands: good 4–5 stars, middle 3, bad 1–2; "picture" those with photos. "1" is the screen's first load.
const BANDS = {
  all: '1 = 1',
  '1': '1 = 1',
  good: 'e.star >= 4',
  middle: 'e.star = 3',
  bad: 'e.star <= 2',
  picture: "e.thumb_json <> '[]'",
} as const
/**
 * The accepted `star_type` values come from the keys of BANDS, so a new band is allowed as soon as
 * it has a condition there.
 */
const BAND_NAMES = Object.keys(BANDS) as (keyof typeof BANDS)[]

/**
 * `nickname` and `head` are aliases made by EVALUATION_SELECT, so rows of this shape must be read
 * through that select.
 */
interface EvaluationRow {
  id: number
  star: number
  content: string
  thumb_json: string
  create_time: number
  nickname: string
  head: string
}

// Reviews of customers of this app show their current name and avatar; seeded ones carry their own.
const EVALUATION_SELECT = `SELECT e.id, e.star, e.content, e.thumb_json, e.create_time,
    COALESCE(u.user_nickname, e.user_nickname) AS nickname,
    COALESCE(NULLIF(u.head_img, ''), NULLIF(e.head_img, ''), '/mini/avatar.png') AS head
  FROM evaluations e LEFT JOIN users u ON u.id = e.user_id`

function evaluationRecord(e: EvaluationRow, base: string) {
  const time = displayTime(e.create_time)
  return {
    id: e.id,
    user: { head_img: absoluteUrl(base, e.head), user_nickname: e.nickname, create_time: time },
    star: e.star,
    content: e.content,
    thumb: fromJson<string[]>(e.thumb_json, []).map((p) => absoluteUrl(base, p)),
    create_time: time,
  }
}

/**
 * An empty id, an invalid one and one without a master share the same message. After `ensure`,
 * callers hold a real row and need no null check.
 */
function driverParam(ctx: { params: Params; db: DB }): MasterRow {
  const id = ctx.params.int('driver_id', { label: '师傅', emptyMsg: '师傅不存在', msg: '师傅不存在', min: 1 })
  const m = masterRow(ctx.db, id)
  ensure(m, '师傅不存在')
  return m
}

// -------------------------------------------------------------------------------------------- endpoints

export function register(api: Api): void {
  // `type` 1 every master, 2 only those who have been assigned one of the caller's orders.
  api.defineEndpoint('getShifuList', (ctx) => {
    const { params: p, db } = ctx
    const { page: pageNo, listRows, offset } = paging(p)
    const type = p.optOneOf('type', [1, 2], { label: '师傅类型' }) ?? 1
    // `||` rather than `??` turns an empty keyword into null as well, which switches the name
    // filter off.
    const keyword = p.optText('keyword', { max: 20, label: '师傅名字' }) || null
    // Only type 2 asks for the signed-in user; the full list leaves `me` null and works without
    // one.
    const me = type === 2 ? ctx.user().id : null
    // A null parameter disables its condition, so one statement covers every combination of
    // filters. EXISTS keeps a master with several of the caller's orders to a single row, where a
    // join would repeat the master and inflate the total.
    const where = `WHERE (@kw IS NULL OR m.user_nickname LIKE @kw ESCAPE '\\')
      AND (@me IS NULL OR EXISTS (SELECT 1 FROM orders o WHERE o.user_id = @me AND o.driver_id = m.user_id))`
    const args = { kw: keyword === null ? null : likeContains(keyword), me }
    const total = db.prepare(`SELECT COUNT(*) FROM masters m ${where}`).pluck().get(args) as number
    const rows = db
      .prepare(`SELECT m.* FROM masters m ${where} ORDER BY m.sort, m.user_id LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: listRows, offset }) as MasterRow[]
    const base = ctx.publicBase()
    // Kept apart from `me`, which is null for type 1 even when the caller is signed in; the number
    // check needs the real viewer in both cases.
    const viewer = ctx.optionalUser()?.id ?? null
    return ok(
      page(
        rows.map((m) => listRow(m, base, mayCallMaster(db, m.user_id, viewer))),
        total,
        pageNo,
        listRows,
      ),
      '获取成功',
    )
  })

  // The profile (GET, query) and the evaluation screen's header (POST, body): one endpoint.
  api.defineEndpoint(['getShifuDetaill', 'getShifuDetails'], (ctx) => {
    const { db } = ctx
    const m = driverParam(ctx)
    const base = ctx.publicBase()
    const skills = db
      .prepare(
        `SELECT c.name FROM master_categories mc JOIN categories c ON c.id = mc.category_id
         WHERE mc.master_id = ? ORDER BY c.pid, c.sort`,
      )
      .pluck()
      .all(m.user_id) as string[]
    // Counts all evaluations, while the list below holds at most the latest three, so the two may
    // differ.
    const commentNum = db
      .prepare('SELECT COUNT(*) FROM evaluations WHERE master_id = ?')
      .pluck()
      .get(m.user_id) as number
    const latest = db
      .prepare(`${EVALUATION_SELECT} WHERE e.master_id = ? ORDER BY e.create_time DESC, e.id DESC LIMIT 3`)
      .all(m.user_id) as EvaluationRow[]
    const viewer = ctx.optionalUser()?.id ?? null
    return ok(
      {
        ...listRow(m, base, mayCallMaster(db, m.user_id, viewer)),
        district_text: fromJson<string[]>(m.district_text_json, []),
        service_cate_text: skills,
        comment_num: commentNum,
        comment_list: latest.map((e) => evaluationRecord(e, base)),
      },
      '获取成功',
    )
  })

  api.defineEndpoint('getEvaluate', (ctx) => {
    const { params: p, db } = ctx
    const m = driverParam(ctx)
    const { page: pageNo, listRows, offset } = paging(p)
    const band = p.optOneOf('star_type', BAND_NAMES, { label: '评价类型' }) ?? 'all'
    // Each comparison yields 1 or 0, so SUM counts the matches, and COALESCE turns the NULL of a
    // master without evaluations into 0. Stars 5, 4, 3 and 1 give 2 good, 1 middle and 1 bad. The
    // counts ignore the chosen band, so the chips stay the same while switching, and their
    // conditions must agree with BANDS.
    const tab = db
      .prepare(
        `SELECT COUNT(*) AS all_num,
           COALESCE(SUM(e.star >= 4), 0) AS good_num,
           COALESCE(SUM(e.thumb_json <> '[]'), 0) AS thumb_num,
           COALESCE(SUM(e.star = 3), 0) AS centre_num,
           COALESCE(SUM(e.star <= 2), 0) AS bad_num
         FROM evaluations e WHERE e.master_id = ?`,
      )
      .get(m.user_id)
    // The band is one of the fixed keys, so only a condition written in BANDS enters the SQL text;
    // the master id stays a bound value.
    const where = `WHERE e.master_id = ? AND ${BANDS[band]}`
    const total = db.prepare(`SELECT COUNT(*) FROM evaluations e ${where}`).pluck().get(m.user_id) as number
    const rows = db
      .prepare(`${EVALUATION_SELECT} ${where} ORDER BY e.create_time DESC, e.id DESC LIMIT ? OFFSET ?`)
      .all(m.user_id, listRows, offset) as EvaluationRow[]
    const base = ctx.publicBase()
    return ok(
      {
        ...page(
          rows.map((e) => evaluationRecord(e, base)),
          total,
          pageNo,
          listRows,
        ),
        tab,
      },
      '获取成功',
    )
  })
}

// ------------------------------------------------------------------------------------------------- seed

export const MASTER_COUNT = MASTERS.length
/**
 * Seeded ids run on from here in the order of MASTERS, so moving an entry there changes the ids
 * after it.
 */
export const FIRST_MASTER_ID = 1001

/**
 * Numbering starts at 1, so the seed passes `i + 1` for its zero-based index.
 */
export function masterAvatar(n: number): string {
  return `/mini/master/${n}.png`
}

export function seed(db: DB, clock: Clock, _settings: Settings): void {
  const now = clock.seconds()
  MASTERS.forEach(([name, sex, mobile, type, deposit, orderNum, perature, districts, services], i) => {
    const id = FIRST_MASTER_ID + i
    // Service names are resolved to ids here, so the catalogue must be seeded before the masters.
    const serviceIds = services.map((s) => categoryIdByName(db, s))
    // The deposit is multiplied by 100 because the column holds fen. The three scores are left out
    // and are set at the end of the loop.
    insertMany(db, 'masters', [
      {
        user_id: id,
        user_nickname: name,
        head_img: masterAvatar(i + 1),
        sex,
        mobile,
        type,
        order_num: orderNum,
        perature,
        earnest_money_fen: deposit * 100,
        district: districts.join('、'),
        district_text_json: districts,
        sort: i,
      },
    ])
    insertMany(
      db,
      'master_categories',
      serviceIds.map((category_id) => ({ master_id: id, category_id })),
    )
    // The picture of the master's first listed service doubles as the photo in the sample
    // evaluations.
    const photo = db.prepare('SELECT thumb FROM categories WHERE id = ?').pluck().get(serviceIds[0]) as string
    // Gives 3 to 10 evaluations: index 0 gets 3, index 1 gets 8, index 2 gets 5 and index 3 gets
    // 10.
    const count = 3 + ((i * 5) % 8)
    // Every third evaluation carries pictures: one for k = 0 and 6, two for k = 3 and 9. Each is
    // nine days and one hour older than the one before, so for the first master k = 0 is 1 day old
    // and k = 1 is 10 days and an hour.
    insertMany(
      db,
      'evaluations',
      Array.from({ length: count }, (_, k) => {
        // Adding the master's index shifts the starting point, so neighbouring masters do not show
        // the same run of stars, names and texts.
        const star = STAR_PATTERN[(i + k) % STAR_PATTERN.length]!
        // The text is picked by the same star limits as the chip bands, so a low score never comes
        // with praise from the good list.
        const texts = REVIEWS[star >= 4 ? 'good' : star === 3 ? 'middle' : 'bad']
        return {
          master_id: id,
          user_nickname: REVIEWERS[(i + k) % REVIEWERS.length]!,
          head_img: '/mini/avatar.png',
          star,
          service_star: star,
          manner_star: Math.min(5, star + 1),
          content: texts[(i + k) % texts.length]!,
          thumb_json: k % 3 === 0 ? (k % 2 === 0 ? [photo] : [photo, '/mini/service.png']) : [],
          create_time: now - (k * 9 + i + 1) * 86_400 - k * 3_600,
        }
      }),
    )
    // Must follow the inserts above, since it averages the evaluations already in the table.
    refreshMasterRating(db, id)
  })
}
