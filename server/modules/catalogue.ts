// The service catalogue: the two-level category tree (optionally only one master's services), the home
// banners and launch adverts, and the service search.
import type { Api } from '../core/api'
import type { Clock } from '../core/clock'
import { ok } from '../core/envelope'
import { ensure } from '../core/errors'
import { absoluteUrl } from '../core/format'
import { insertMany } from '../core/seed'
import type { Settings } from '../core/settings'
import { likeContains } from '../core/sql'
import type { DB } from '../db'

interface CategoryRow {
  id: number
  pid: number
  name: string
  thumb: string
}

/** The seeded catalogue, in display order. Names hold no "-": search results join the two levels with it. */
export const CATEGORY_TREE: readonly (readonly [string, readonly string[]])[] = [
  ['家电维修', ['空调维修', '洗衣机维修', '冰箱维修', '热水器维修', '油烟机维修', '电视维修', '燃气灶维修']],
  ['水电维修', ['水管维修', '水龙头更换', '电路检修', '开关插座维修', '灯具维修', '马桶维修']],
  ['房屋维修', ['墙面翻新', '防水补漏', '瓷砖修补', '门窗维修', '吊顶维修']],
  ['管道疏通', ['马桶疏通', '下水道疏通', '地漏疏通', '化粪池清理']],
  ['家政保洁', ['日常保洁', '深度保洁', '开荒保洁', '擦玻璃', '油烟机清洗', '空调清洗', '沙发清洗']],
  ['开锁换锁', ['开门锁', '换锁芯', '开保险柜', '汽车开锁', '安装智能锁']],
  ['安装服务', ['灯具安装', '卫浴安装', '晾衣架安装', '窗帘安装', '家具安装', '热水器安装']],
  ['搬家', ['居民搬家', '公司搬迁', '小件搬运', '钢琴搬运']],
]

/** Site path of a category picture: top-level `t<n>`, sub-category `s<n>-<m>` (1-based positions). */
export function categoryPicture(top: number, sub?: number): string {
  return sub === undefined ? `/mini/category/t${top}.png` : `/mini/category/s${top}-${sub}.png`
}

function categoryRecord(base: string, row: CategoryRow) {
  return { id: row.id, pid: row.pid, name: row.name, thumb: absoluteUrl(base, row.thumb) }
}

/** Categories under `pid` (0: top level), optionally only those (or those with children) a master serves. */
function categoriesUnder(db: DB, pid: number, masterId: number | null): CategoryRow[] {
  return db
    .prepare(
      `SELECT c.id, c.pid, c.name, c.thumb FROM categories c
       WHERE c.pid = @pid AND (@master IS NULL OR EXISTS (
         SELECT 1 FROM master_categories mc JOIN categories s ON s.id = mc.category_id
         WHERE mc.master_id = @master AND (s.id = c.id OR s.pid = c.id)))
       ORDER BY c.sort, c.id`,
    )
    .all({ pid, master: masterId }) as CategoryRow[]
}

export function register(api: Api): void {
  // Home tab: `is_show` 1, then `pid` for one category's services. Picker: `is_child` 1 and `driver_id`
  // (empty or 0: every master) for the whole tree with `child_list`.
  api.defineEndpoint(['classification', 'postGoodsGetCategoryList'], (ctx) => {
    const { params: p, db } = ctx
    p.optOneOf('is_show', [0, 1], { label: '显示类型' })
    const withChildren = p.optOneOf('is_child', [0, 1], { label: '子类型' }) === 1
    const pid = p.optInt('pid', { label: '分类', min: 0 }) ?? 0
    const masterId = p.optInt('driver_id', { label: '师傅', min: 0 }) || null
    if (masterId !== null)
      ensure(db.prepare('SELECT 1 FROM masters WHERE user_id = ?').get(masterId), '师傅不存在')
    const base = ctx.publicBase()
    const rows = categoriesUnder(db, pid, masterId)
    if (!withChildren || pid !== 0)
      return ok(
        rows.map((r) => categoryRecord(base, r)),
        '获取成功',
      )
    return ok(
      rows.map((r) => ({
        ...categoryRecord(base, r),
        child_list: categoriesUnder(db, r.id, masterId).map((c) => categoryRecord(base, c)),
      })),
      '获取成功',
    )
  })

  // Banners (`typeid` 1) and launch adverts (`typeid` 3).
  api.defineEndpoint('postAdvert', (ctx) => {
    const typeid = ctx.params.oneOf('typeid', [1, 3], { label: '广告位', msg: '广告位不正确' })
    const rows = ctx.db
      .prepare('SELECT id, thumb, href, type, video FROM banners WHERE typeid = ? ORDER BY sort, id')
      .all(typeid) as { id: number; thumb: string; href: string; type: number; video: string }[]
    const base = ctx.publicBase()
    return ok(
      rows.map((r) => ({ ...r, thumb: absoluteUrl(base, r.thumb), video: absoluteUrl(base, r.video) })),
      '获取成功',
    )
  })

  // Services whose own name or whose category's name contains the keyword (taken literally).
  api.defineEndpoint('screen', (ctx) => {
    const keyword = ctx.params.optText('keyword', { max: 30, label: '搜索内容' }) ?? ''
    if (keyword === '') return ok([], '获取成功')
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.pid, t.name || '-' || s.name AS name FROM categories s
         JOIN categories t ON t.id = s.pid
         WHERE s.name LIKE @kw ESCAPE '\\' OR t.name LIKE @kw ESCAPE '\\'
         ORDER BY t.sort, t.id, s.sort, s.id LIMIT 50`,
      )
      .all({ kw: likeContains(keyword) })
    return ok(rows, '获取成功')
  })
}

// Links open in the app's web view, which only allows https pages of the configured hosts.
const BANNERS = [
  { thumb: '/mini/banner/1.png', href: 'https://api.quendo.cn/h5/activity/spring-clean.html' },
  { thumb: '/mini/banner/2.png', href: 'https://api.quendo.cn/h5/activity/new-customer.html' },
  { thumb: '/mini/banner/3.png', href: '' },
]
const ADVERTS = [
  { thumb: '/mini/advert/1.png', href: '' },
  { thumb: '/mini/advert/2.png', href: 'https://api.quendo.cn/h5/about.html' },
]

export function seed(db: DB, _clock: Clock, _settings: Settings): void {
  CATEGORY_TREE.forEach(([name, children], i) => {
    const [topId] = insertMany(db, 'categories', [{ pid: 0, name, thumb: categoryPicture(i + 1), sort: i }])
    insertMany(
      db,
      'categories',
      children.map((child, j) => ({
        pid: topId,
        name: child,
        thumb: categoryPicture(i + 1, j + 1),
        sort: j,
      })),
    )
  })
  insertMany(db, 'banners', [
    ...BANNERS.map((b, i) => ({ typeid: 1, ...b, type: 1, video: '', sort: i })),
    ...ADVERTS.map((b, i) => ({ typeid: 3, ...b, type: 1, video: '', sort: i })),
  ])
}

/** Category id of a seeded service by its name (seeds of other modules tie masters and orders to services). */
export function categoryIdByName(db: DB, name: string): number {
  const id = db.prepare('SELECT id FROM categories WHERE name = ? AND pid <> 0').pluck().get(name)
  if (typeof id !== 'number') throw new Error(`no service named ${name}`)
  return id
}
