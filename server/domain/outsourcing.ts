/*
 * Runs an outsourcing marketplace on SQLite: firms post needs, shops bid on them or are hired
 * directly, and a shop has to pay a deposit before it can bid, be hired or be listed. The
 * functions that store needs, bids, shops and projects take raw form fields and do their checks
 * and writes in one transaction; a refusal comes back as a value with a text for the user, and a
 * thrown error rolls the writes back. The deposit goes through the order module: `depositOrder`
 * makes the order, and the effect registered here at load time activates the shop when that order
 * is marked paid. Who may read a need follows from `demandParties`, which reaches the provider
 * through the chosen bid. Amounts are whole cents in the tables and yuan text in forms and
 * answers.
 */
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { checkUploadAddress, isPhone, parseId, type Fields } from '../lib/fields'
import { NOT_ALLOWED, NOT_FOUND } from '../lib/guard'
import { formatCents, parseCents } from '../../shared/money'
import { ReadCache } from '../lib/read-cache'
import { isRefused, type Result } from '../lib/result'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'
import { createOrder, registerOrderEffect, type OrderString } from './orders'
import { regionById, regionTree } from './regions'
import { claimUpload, ownsUpload } from './uploads'
import { assetUrl, type UserRow } from './users'

/** Progress of a need: open for bids, provider chosen, reported done, confirmed, rated by both sides. */
export const PROGRESS = { open: 1, working: 2, reported: 3, confirmed: 4, finished: 5 } as const

/**
 * Keyed by the values of `PROGRESS`, so a new step needs a text here too; `demandEntry` shows ""
 * for a number without one.
 */
export const PROGRESS_DETAIL: Record<number, string> = {
  1: '报价中',
  2: '任务进行中',
  3: '等待企业确认',
  4: '待评价',
  5: '订单已完成',
}

/** 1 posted for bids, 2 a direct hire. */
export const PATTERN = { bidding: 1, direct: 2 } as const

/**
 * The order kind that ties `depositOrder` to the effect registered below. It is stored with each
 * deposit order, and `markPaid` looks the effect up by that stored text, so after a rename the
 * orders still open under the old kind would throw when they are paid.
 */
export const SERVICE_DEPOSIT_ORDER = 'service_bond'
/** The provider deposit, 500 yuan. */
export const SERVICE_DEPOSIT_CENTS = 50_000

export const POSTED = '发布成功'
export const BID_PLACED = '投标成功'
/**
 * Answered as long as the deposit is unpaid, so also when the owner of an unpaid shop merely edits
 * it; `SERVICE_UPDATED` is for a shop that has paid.
 */
export const SERVICE_SAVED = '提交成功，请缴纳保证金'
export const SERVICE_UPDATED = '店铺资料已更新'
export const PROJECT_ADDED = '添加成功'
export const HIRED = '雇佣成功'

export const NOT_A_SERVICE = '请先成为服务商'
export const DEPOSIT_UNPAID = '请先缴纳保证金'
export const DEPOSIT_PAID = '保证金已缴纳'
export const NO_CLASS = '请选择需求分类'
export const NO_REGION = '请选择地区'
export const BAD_BUDGET = '预算须为金额数字'
export const BUDGET_ORDER = '最低预算不能高于最高预算'
export const NO_MESSAGE = '请填写需求信息'
export const NO_DETAIL = '请填写需求描述'
export const BAD_ENCLOSURE = '附件有误'
export const NO_BID_PRICE = '请填写投标价格'
export const BAD_BID_PRICE = '投标价格须为大于0的金额'
export const ALREADY_BID = '您已投过该需求'
export const NOT_OPEN = '该需求已停止投标'
export const OWN_DEMAND = '不能投标自己发布的需求'
export const REQUIRED_EMPTY = '必填项不能为空'
export const BAD_QUALIFICATIONS = '资质须为身份证号码或营业执照号码'
export const BAD_PICTURE = '图片有误'
export const BAD_PROJECT_PRICE = '项目价格须为金额数字'
export const BAD_PRICE = '服务单价须为大于0的金额'
export const BAD_PHONE = '请输入正确的手机号'
export const SELF_HIRE = '不能雇佣自己的店铺'
export const TEXT_TOO_LONG = '内容过长'

/**
 * Lengths are compared with `String.length` after trimming, and the limit itself is allowed. This
 * one also serves, doubled, for a shop's skills, and it is where `directHire` cuts the description
 * to get a title.
 */
const MAX_TITLE = 50
const MAX_TEXT = 1000
const MAX_ENCLOSURE = 9

// ---------------------------------------------------------------------------------------------------
// Identity: the session user's own marketplace ids and side.

export interface ServiceRow {
  service_id: number
  user_id: number
  service_name: string
  service_portrait: string
  good_at: string
  about_us: string
  qualifications: string
  region_id: number
  /**
   * 1 once the deposit is paid. Bidding, being hired, the public list and other users' view of the
   * shop all depend on it; the order effect below sets it, and `saveService` leaves it alone.
   */
  deposit_state: 0 | 1
  deposit_order_no: string | null
  deposit_paid_at: number | null
  created_at: number
  updated_at: number
}

/** The user's shop, paid up or not. */
export function serviceOfUser(db: Database, userId: number): ServiceRow | undefined {
  return statement(db, 'SELECT * FROM outsource_services WHERE user_id = ?').get(userId) as
    ServiceRow | undefined
}

export function serviceById(db: Database, serviceId: number): ServiceRow | undefined {
  return statement(db, 'SELECT * FROM outsource_services WHERE service_id = ?').get(serviceId) as
    ServiceRow | undefined
}

/** The user's firm id in the marketplace, made on first use: every user may post a need. */
export function enterpriseIdOf(db: Database, userId: number, now: number): number {
  // `pluck()` makes `get` return the bare column value instead of a row object, so `undefined`
  // here means the user has no firm row yet.
  const found = statement(db, 'SELECT enterprise_id FROM outsource_enterprises WHERE user_id = ?')
    .pluck()
    .get(userId) as number | undefined
  if (found !== undefined) return found
  // The driver types the row id as number or bigint; `Number` gives the plain number that
  // `ownEnterprise` compares with `===`.
  return Number(
    statement(db, 'INSERT INTO outsource_enterprises (user_id, created_at) VALUES (?, ?)').run(userId, now)
      .lastInsertRowid,
  )
}

/** The user whose firm id this is, or undefined. */
export function enterpriseOwner(db: Database, enterpriseId: number): number | undefined {
  return statement(db, 'SELECT user_id FROM outsource_enterprises WHERE enterprise_id = ?')
    .pluck()
    .get(enterpriseId) as number | undefined
}

/** The session user's shop, when the request's `service_id` names it; any other id is refused. */
export function ownService(db: Database, user: UserRow, named: string | undefined): Result<ServiceRow> {
  // The shop is found from the session user and never from the request. The named id is merely
  // compared with it, so a missing or unreadable `service_id` is refused like somebody else's.
  const own = serviceOfUser(db, user.user_id)
  if (!own) return { refusal: NOT_A_SERVICE }
  return parseId(named) === own.service_id ? { value: own } : { refusal: NOT_ALLOWED }
}

/** The session user's firm id, when the request's `enterprise_id` names it; any other id is refused. */
export function ownEnterprise(
  db: Database,
  user: UserRow,
  named: string | undefined,
  now: number,
): Result<number> {
  // The firm row is made before the comparison, so a request naming a wrong id is refused but
  // still leaves the user with a firm id.
  const own = enterpriseIdOf(db, user.user_id, now)
  return parseId(named) === own ? { value: own } : { refusal: NOT_ALLOWED }
}

/**
 * The user's marketplace type with one more side added: 1 neither, 2 provider, 3 firm, 4 both. It is what
 * `getUserIdentity` answers and the home tab copies into the mission menu.
 */
export function addMarketSide(db: Database, userId: number, side: 'provider' | 'firm'): void {
  // The type minus 1 is a set of two bits, 1 for provider and 2 for firm. A provider (type 2) who
  // posts a need gives ((2 - 1) | 2) & 3 = 3, plus 1 = 4, both sides. Adding a side the user
  // already has changes nothing, so callers need not check first.
  const bit = side === 'provider' ? 1 : 2
  db.prepare(
    `UPDATE users SET market_user_type = 1 + (((market_user_type - 1) | ?) & 3) WHERE user_id = ?`,
  ).run(bit, userId)
}

// ---------------------------------------------------------------------------------------------------
// Option lists.

export function outsourceClasses(db: Database): { class_id: number; class_name: string }[] {
  return statement(
    db,
    'SELECT class_id, class_name FROM outsource_classes ORDER BY sort, class_id',
  ).all() as {
    class_id: number
    class_name: string
  }[]
}

/** The regions a need or a shop names: the provinces. */
export function regionList(): { id: number; name: string }[] {
  // Takes just the top level of the region tree, without the children; `provinceOf` accepts ids of
  // that level alone, so the options and the check have to change together.
  return regionTree().map((province) => ({ id: province.id, name: province.city_name }))
}

/**
 * Null stands for text that is no id, an id without a region, and a region below province level
 * alike; the forms answer `NO_REGION` to all three.
 */
function provinceOf(value: string | undefined): number | null {
  const id = parseId(value)
  return id !== null && regionById(id)?.level === 'province' ? id : null
}

/**
 * A direct hire is stored without a region, so null is an ordinary case here and reads as "".
 */
function regionName(id: number | null): string {
  return id === null ? '' : (regionById(id)?.city_name ?? '')
}

// ---------------------------------------------------------------------------------------------------
// Checks shared by the forms.

function required(value: string | undefined, max: number, empty: string): Result<string> {
  // Trimming comes first, so a value of spaces counts as empty and surrounding spaces don't count
  // towards the limit. With a limit of 50, text of 50 characters passes and 51 is refused.
  const text = (value ?? '').trim()
  if (text === '') return { refusal: empty }
  return text.length > max ? { refusal: TEXT_TOO_LONG } : { value: text }
}

/** An optional picture: "" or the address of the user's own upload here, kept as its path. */
function ownPicture(
  db: Database,
  value: string | undefined,
  userId: number,
  baseUrl: string,
): Result<string> {
  const checked = checkUploadAddress((value ?? '').trim(), baseUrl, BAD_PICTURE)
  // "" is returned as an accepted value, so the caller decides whether a picture may be missing:
  // the shop and project forms allow it, while `ownPictures` refuses it.
  if (isRefused(checked) || checked.value === '') return checked
  // A valid address of another user's upload gets the same refusal as a malformed one, so the
  // answer doesn't tell that the upload exists.
  return ownsUpload(db, checked.value, userId) ? checked : { refusal: BAD_PICTURE }
}

/**
 * Reads a JSON array of picture addresses; absent or empty text means no pictures. One bad entry
 * refuses the whole list, and each failure gets the same refusal, whatever its cause.
 */
export function ownPictures(
  db: Database,
  text: string | undefined,
  userId: number,
  baseUrl: string,
): Result<string[]> {
  let list: unknown
  try {
    list = JSON.parse(text === undefined || text === '' ? '[]' : text)
  } catch {
    return { refusal: BAD_ENCLOSURE }
  }
  // Valid JSON need not be a list: `null`, a number or an object parses without an error and is
  // caught here.
  if (!Array.isArray(list) || list.length > MAX_ENCLOSURE) return { refusal: BAD_ENCLOSURE }
  const paths: string[] = []
  for (const item of list) {
    // An entry that is no string never reaches `ownPicture`; it leaves `checked` undefined, which
    // the next line refuses.
    const checked = typeof item === 'string' ? ownPicture(db, item, userId, baseUrl) : undefined
    if (!checked || isRefused(checked) || checked.value === '') return { refusal: BAD_ENCLOSURE }
    paths.push(checked.value)
  }
  return { value: paths }
}

/** Yuan as decimal text, in cents. */
function money(value: string | undefined, refusal: string): Result<number> {
  // Tells only whether the text can be read as an amount. Bids and direct hires, which need a
  // price above 0, call `parseCents` themselves and test that as well.
  const cents = parseCents(value ?? '')
  return cents === undefined ? { refusal } : { value: cents }
}

// ---------------------------------------------------------------------------------------------------
// Needs.

export interface NeedForm {
  class_id: number
  region_id: number
  min_price_cents: number
  max_price_cents: number
  demand_message: string
  demand_detail: string
}

/** The need form's checks in the order of its rows; the first refusal is answered. */
export function checkNeedForm(db: Database, fields: Fields): Result<NeedForm> {
  const classId = parseId(fields.class_id)
  // The id is also looked up in the table, because one that parses may belong to no class.
  if (classId === null || !statement(db, 'SELECT 1 FROM outsource_classes WHERE class_id = ?').get(classId)) {
    return { refusal: NO_CLASS }
  }
  const low = money(fields.min_price, BAD_BUDGET)
  if (isRefused(low)) return low
  const high = money(fields.max_price, BAD_BUDGET)
  if (isRefused(high)) return high
  // Compared as whole cents, so no rounding is involved. Equal bounds are allowed: "100" to
  // "100.00" is 10000 on both sides and passes as a fixed budget.
  if (low.value > high.value) return { refusal: BUDGET_ORDER }
  const message = required(fields.demand_message, MAX_TITLE, NO_MESSAGE)
  if (isRefused(message)) return message
  const detail = required(fields.demand_detail, MAX_TEXT, NO_DETAIL)
  if (isRefused(detail)) return detail
  const region = provinceOf(fields.region_id)
  if (region === null) return { refusal: NO_REGION }
  return {
    value: {
      class_id: classId,
      region_id: region,
      min_price_cents: low.value,
      max_price_cents: high.value,
      demand_message: message.value,
      demand_detail: detail.value,
    },
  }
}

/** A need posted by the session user's firm for providers to bid on; answers its id. */
export function addDemand(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  return db.transaction((): Result<number> => {
    // May insert the user's firm row. A refusal further down is a normal return, which commits the
    // transaction, so that row stays even when the form is turned down; only a throw undoes it.
    const enterprise = ownEnterprise(db, user, fields.enterprise_id, ctx.now())
    if (isRefused(enterprise)) return enterprise
    const form = checkNeedForm(db, fields)
    if (isRefused(form)) return form
    const enclosure = ownPictures(db, fields.enclosure, user.user_id, ctx.settings.publicBaseUrl)
    if (isRefused(enclosure)) return enclosure
    const now = ctx.now()
    const id = Number(
      db
        .prepare(
          `INSERT INTO outsource_demands (enterprise_id, pattern, class_id, region_id, min_price_cents,
             max_price_cents, demand_message, demand_detail, enclosure, created_at, updated_at)
           VALUES (@enterprise_id, ${PATTERN.bidding}, @class_id, @region_id, @min_price_cents,
             @max_price_cents, @demand_message, @demand_detail, @enclosure, @now, @now)`,
        )
        .run({
          ...form.value,
          enterprise_id: enterprise.value,
          enclosure: JSON.stringify(enclosure.value),
          now,
        }).lastInsertRowid,
    )
    // Done after all checks and in the same transaction as the insert, so a refused form claims no
    // upload, and an error while claiming takes the new need back with it.
    for (const picture of enclosure.value) claimUpload(db, picture)
    addMarketSide(db, user.user_id, 'firm')
    return { value: id }
  })()
}

/**
 * The shape of a row read with `DEMAND_COLUMNS`. The queries cast to it without a check, so the
 * two must be changed together.
 */
interface DemandRow {
  demand_id: number
  enterprise_id: number
  pattern: number
  /**
   * Null for a direct hire, which is stored without a class and a region.
   */
  class_id: number | null
  region_id: number | null
  min_price_cents: number
  max_price_cents: number
  demand_message: string
  demand_detail: string
  phone: string
  demand_note: string
  progress: number
  /**
   * Null until a provider is chosen. The need points to the bid and not to the shop, so both the
   * shop and the agreed price are reached through it.
   */
  chosen_bid_id: number | null
  view_num: number
  expect_days: number | null
  created_at: number
  bid_num: number
}

/** A need as the lists and the detail page read it. */
export interface DemandEntry {
  demand_id: number
  class_id: number | null
  min_price: string
  max_price: string
  demand_message: string
  demand_detail: string
  region_name: string
  create_time: string
  progress: number
  progress_detail: string
  view_num: number
  bid_num: number
}

/**
 * Needs the table under the alias `d`. The bids are counted in a subquery and not by a join, so a
 * need without bids stays in the result with 0 and one with several bids still gives a single row.
 */
const DEMAND_COLUMNS = `d.demand_id, d.enterprise_id, d.pattern, d.class_id, d.region_id, d.min_price_cents,
  d.max_price_cents, d.demand_message, d.demand_detail, d.phone, d.demand_note, d.progress, d.chosen_bid_id,
  d.view_num, d.expect_days, d.created_at, (SELECT COUNT(*) FROM outsource_bids b WHERE b.demand_id = d.demand_id) AS bid_num`

/**
 * Copies named fields instead of spreading the row, which keeps `phone`, `demand_note` and the
 * firm's id out of the lists; `demandDetail` adds the first two back for the parties of a direct
 * hire.
 */
export function demandEntry(row: DemandRow): DemandEntry {
  return {
    demand_id: row.demand_id,
    class_id: row.class_id,
    min_price: formatCents(row.min_price_cents),
    max_price: formatCents(row.max_price_cents),
    demand_message: row.demand_message,
    demand_detail: row.demand_detail,
    region_name: regionName(row.region_id),
    create_time: formatDateTime(row.created_at),
    progress: row.progress,
    progress_detail: PROGRESS_DETAIL[row.progress] ?? '',
    view_num: row.view_num,
    bid_num: row.bid_num,
  }
}

/** An optional class filter: "" or absent is every class, an unknown one matches nothing. */
function classFilter(value: string | undefined): number | null | undefined {
  // Three answers: null switches the filter off, a number filters, and undefined marks text that
  // is no id. Folding undefined into null would turn a bad filter into the full list.
  if (value === undefined || value === '') return null
  return parseId(value) ?? undefined
}

/**
 * Caps both the list of open needs and the list of shops; older rows beyond it are left out, with
 * no paging.
 */
const LIST_LIMIT = 200

/** The needs open for bids, newest first; `key` is a literal part of the title or description. */
export function openDemands(db: Database, fields: Fields): DemandEntry[] {
  const classId = classFilter(fields.class_id)
  if (classId === undefined) return []
  const rows = statement(
    db,
    `SELECT ${DEMAND_COLUMNS} FROM outsource_demands d
     WHERE d.progress = ${PROGRESS.open} AND d.pattern = ${PATTERN.bidding}
       AND (@class_id IS NULL OR d.class_id = @class_id)
       AND (instr(d.demand_message, @key) > 0 OR instr(d.demand_detail, @key) > 0)
     ORDER BY d.demand_id DESC LIMIT ${LIST_LIMIT}`,
  ).all({ class_id: classId, key: (fields.key ?? '').trim() }) as DemandRow[]
  return rows.map(demandEntry)
}

/**
 * Makes no check of who is asking and returns the phone and remark too, so a caller has to settle
 * access first, as `demandDetail` does.
 */
export function demandRow(db: Database, demandId: number): DemandRow | undefined {
  return statement(db, `SELECT ${DEMAND_COLUMNS} FROM outsource_demands d WHERE d.demand_id = ?`).get(
    demandId,
  ) as DemandRow | undefined
}

/** The two parties of a need: its firm's user and, once chosen, the provider's user and shop. */
export interface DemandParties {
  demand_id: number
  progress: number
  enterprise_id: number
  firm_user_id: number
  /**
   * Null, like `service_user_id`, while no bid is chosen.
   */
  service_id: number | null
  service_user_id: number | null
}

/**
 * The bid and the shop are left-joined because an open need has no chosen bid yet; inner joins
 * would make such needs look missing. The firm is an inner join, since a need is always posted by
 * one.
 */
export function demandParties(db: Database, demandId: number): DemandParties | undefined {
  return statement(
    db,
    `SELECT d.demand_id, d.progress, d.enterprise_id, e.user_id AS firm_user_id,
       s.service_id, s.user_id AS service_user_id
     FROM outsource_demands d
     JOIN outsource_enterprises e ON e.enterprise_id = d.enterprise_id
     LEFT JOIN outsource_bids b ON b.bid_id = d.chosen_bid_id
     LEFT JOIN outsource_services s ON s.service_id = b.service_id
     WHERE d.demand_id = ?`,
  ).get(demandId) as DemandParties | undefined
}

/** A provider as a need's detail lists its bidders. */
export interface BidderEntry {
  service_id: number
  service_portrait: string
  service_name: string
  name: string
  served_num: number
  good_rate: string
}

export interface DemandDetail {
  demand: DemandEntry & {
    escrow_money: string
    expect_days: number | ''
    phone?: string
    demand_note?: string
  }
  bid_service: BidderEntry[]
}

/**
 * A need with the providers that bid on it. An open need is public; once a provider is chosen only its two
 * parties read it, and only they see the direct hire's phone and remark. Another user's reading counts as
 * a view.
 */
export function demandDetail(
  ctx: AppContext,
  viewer: UserRow,
  demandIdText: string | undefined,
): Result<DemandDetail> {
  const { db } = ctx
  const demandId = parseId(demandIdText)
  const parties = demandId === null ? undefined : demandParties(db, demandId)
  if (!parties) return { refusal: NOT_FOUND }
  // While no bid is chosen `service_user_id` is null and equals no user's id, so a shop that has
  // bid on an open need is not yet a party and reads it as any visitor does.
  const isParty = viewer.user_id === parties.firm_user_id || viewer.user_id === parties.service_user_id
  if (parties.progress !== PROGRESS.open && !isParty) return { refusal: NOT_ALLOWED }
  // Comes after the access check, so refused readings aren't counted. Only the firm's own readings
  // are left out; those of the chosen provider do count.
  if (viewer.user_id !== parties.firm_user_id) {
    statement(db, 'UPDATE outsource_demands SET view_num = view_num + 1 WHERE demand_id = ?').run(
      parties.demand_id,
    )
  }
  // Read after the update so that the answer includes this reading: a stored count of 4 is shown
  // as 5. The row must exist, because `demandParties` has just found it and nothing here deletes
  // it.
  const row = demandRow(db, parties.demand_id)!
  const chosenPrice = row.chosen_bid_id === null ? undefined : bidPrice(db, row.chosen_bid_id)
  // The chosen price shows as held only for a need that went through bidding, at progress 2 or 3.
  // Before a choice, from confirmation on, and for a direct hire at any step the amount is 0.
  const escrowed =
    row.pattern === PATTERN.bidding &&
    (row.progress === PROGRESS.working || row.progress === PROGRESS.reported)
  const demand: DemandDetail['demand'] = {
    ...demandEntry(row),
    escrow_money: formatCents(escrowed && chosenPrice !== undefined ? chosenPrice : 0),
    // The days agreed for the work, "" when nobody gave a number (view_num counts readings, not days).
    expect_days: row.expect_days ?? '',
  }
  // The phone and remark are set by `directHire`. For a need posted for bids the two fields are
  // left out of the answer altogether, even for its parties.
  if (isParty && row.pattern === PATTERN.direct)
    Object.assign(demand, { phone: row.phone, demand_note: row.demand_note })
  // Lists the bidders in the order they bid, without their prices. For a direct hire this is the
  // single hired shop.
  const bidders = statement(
    db,
    `SELECT s.service_id, s.service_portrait, s.service_name, s.region_id
     FROM outsource_bids b JOIN outsource_services s ON s.service_id = b.service_id
     WHERE b.demand_id = ? ORDER BY b.bid_id`,
  ).all(parties.demand_id) as Pick<
    ServiceRow,
    'service_id' | 'service_portrait' | 'service_name' | 'region_id'
  >[]
  const baseUrl = ctx.settings.publicBaseUrl
  return {
    value: {
      demand,
      bid_service: bidders.map((bidder) => {
        const figures = serviceFigures(db, bidder.service_id)
        return {
          service_id: bidder.service_id,
          service_portrait: assetUrl(baseUrl, bidder.service_portrait),
          service_name: bidder.service_name,
          name: regionName(bidder.region_id),
          served_num: figures.served_num,
          good_rate: figures.good_rate,
        }
      }),
    },
  }
}

function bidPrice(db: Database, bidId: number): number | undefined {
  return statement(db, 'SELECT bid_price_cents FROM outsource_bids WHERE bid_id = ?').pluck().get(bidId) as
    number | undefined
}

// ---------------------------------------------------------------------------------------------------
// Bids.

/** The session user's shop bids on an open need of another firm, once; answers the bid's id. */
export function addBid(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  // The checks and the insert share one transaction, so the progress that was tested is still the
  // one in force when the bid is written.
  return db.transaction((): Result<number> => {
    const demandId = parseId(fields.demand_id)
    const parties = demandId === null ? undefined : demandParties(db, demandId)
    if (!parties) return { refusal: NOT_FOUND }
    const service = ownService(db, user, fields.service_id)
    if (isRefused(service)) return service
    // An unpaid shop may exist and be edited, but it can't bid; this is tested ahead of anything
    // about the need except that it exists.
    if (service.value.deposit_state !== 1) return { refusal: DEPOSIT_UNPAID }
    if (parties.firm_user_id === user.user_id) return { refusal: OWN_DEMAND }
    // This also keeps bids off direct hires, which are moved to progress 2 in the transaction that
    // creates them.
    if (parties.progress !== PROGRESS.open) return { refusal: NOT_OPEN }
    if ((fields.bid_price ?? '').trim() === '') return { refusal: NO_BID_PRICE }
    const price = parseCents(fields.bid_price ?? '')
    if (price === undefined || price <= 0) return { refusal: BAD_BID_PRICE }
    // The conflict clause relies on a unique index over need and shop. A second bid from the same
    // shop writes nothing, so the first price stands.
    const placed = db
      .prepare(
        `INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (demand_id, service_id) DO NOTHING`,
      )
      .run(parties.demand_id, service.value.service_id, price, ctx.now())
    // Must come before `lastInsertRowid` is read: when nothing was inserted, that value belongs to
    // some earlier insert and not to this bid.
    if (placed.changes === 0) return { refusal: ALREADY_BID }
    return { value: Number(placed.lastInsertRowid) }
  })()
}

// ---------------------------------------------------------------------------------------------------
// Shops, the deposit and projects.

export interface ServiceForm {
  service_name: string
  service_portrait: string
  good_at: string
  about_us: string
  qualifications: string
  region_id: number
}

// An identity-card number (17 digits and a digit or X) or a licence number (15 digits, or the 18 characters
// of a unified credit code).
const QUALIFICATIONS = /^([0-9]{17}[0-9Xx]|[0-9]{15}|[0-9A-HJ-NPQRTUWXY]{18})$/

/**
 * Stops at the first refusal, so the order of the checks decides which message the user sees. The
 * portrait may be empty; the other fields are required.
 */
export function checkServiceForm(
  db: Database,
  fields: Fields,
  userId: number,
  baseUrl: string,
): Result<ServiceForm> {
  const portrait = ownPicture(db, fields.service_portrait, userId, baseUrl)
  if (isRefused(portrait)) return portrait
  const name = required(fields.service_name, MAX_TITLE, REQUIRED_EMPTY)
  if (isRefused(name)) return name
  const region = provinceOf(fields.region_id)
  if (region === null) return { refusal: NO_REGION }
  const goodAt = required(fields.good_at, MAX_TITLE * 2, REQUIRED_EMPTY)
  if (isRefused(goodAt)) return goodAt
  // 18 is the longest form the pattern takes, so a longer entry is refused as too long before its
  // format is looked at.
  const qualifications = required(fields.qualifications, 18, REQUIRED_EMPTY)
  if (isRefused(qualifications)) return qualifications
  // Tests the shape alone, not a check digit. A final "x" is the one lower-case letter that
  // passes, and it is stored as "X"; a credit code typed in lower case is refused.
  if (!QUALIFICATIONS.test(qualifications.value)) return { refusal: BAD_QUALIFICATIONS }
  const about = required(fields.about_us, MAX_TEXT, REQUIRED_EMPTY)
  if (isRefused(about)) return about
  return {
    value: {
      service_name: name.value,
      service_portrait: portrait.value,
      good_at: goodAt.value,
      about_us: about.value,
      qualifications: qualifications.value.toUpperCase(),
      region_id: region,
    },
  }
}

export interface SavedService {
  msg: string
  service_id: number
  /** 0 while the deposit is still to be paid. */
  deposit_state: 0 | 1
}

/** The session user's one shop: made by the first accepted form, updated by a later one. */
export function saveService(ctx: AppContext, user: UserRow, fields: Fields): Result<SavedService> {
  const { db } = ctx
  return db.transaction((): Result<SavedService> => {
    const form = checkServiceForm(db, fields, user.user_id, ctx.settings.publicBaseUrl)
    if (isRefused(form)) return form
    const now = ctx.now()
    const existing = serviceOfUser(db, user.user_id)
    // Placed before the branch so that it covers a new shop and an update alike.
    if (form.value.service_portrait !== '') claimUpload(db, form.value.service_portrait)
    if (existing) {
      // Replaces all form fields, so a form sent without a portrait clears the stored one. The
      // deposit columns are not named, which lets a shop that has paid stay active through an
      // edit.
      db.prepare(
        `UPDATE outsource_services SET service_name = @service_name, service_portrait = @service_portrait,
           good_at = @good_at, about_us = @about_us, qualifications = @qualifications, region_id = @region_id,
           updated_at = @now
         WHERE service_id = @service_id`,
      ).run({ ...form.value, service_id: existing.service_id, now })
      const msg = existing.deposit_state === 1 ? SERVICE_UPDATED : SERVICE_SAVED
      return { value: { msg, service_id: existing.service_id, deposit_state: existing.deposit_state } }
    }
    // The insert names no deposit column, so the 0 answered below relies on the table's default.
    // The user isn't marked as a provider yet; that waits for the paid deposit.
    const id = db
      .prepare(
        `INSERT INTO outsource_services (user_id, service_name, service_portrait, good_at, about_us,
           qualifications, region_id, created_at, updated_at)
         VALUES (@user_id, @service_name, @service_portrait, @good_at, @about_us, @qualifications, @region_id,
           @now, @now)`,
      )
      .run({ ...form.value, user_id: user.user_id, now }).lastInsertRowid
    return { value: { msg: SERVICE_SAVED, service_id: Number(id), deposit_state: 0 } }
  })()
}

// Runs inside `markPaid` after the order row is updated, which is why the subquery already finds
// `paid_at`; an error here undoes the payment mark as well. The condition `deposit_state = 0`
// keeps the first deposit's order number and time should a second order for the same shop be paid.
// It must be registered before `createOrder` is called, as that throws for an unknown kind.
registerOrderEffect(SERVICE_DEPOSIT_ORDER, (db, order) => {
  const changed = db
    .prepare(
      `UPDATE outsource_services SET deposit_state = 1, deposit_order_no = @orderNo,
         deposit_paid_at = (SELECT paid_at FROM pay_orders WHERE order_no = @orderNo)
       WHERE service_id = @serviceId AND user_id = @userId AND deposit_state = 0`,
    )
    .run({ orderNo: order.orderNo, serviceId: order.effect.service_id, userId: order.userId })
  // Skipped when no row changed, so the user becomes a provider only along with a shop that has
  // just been activated.
  if (changed.changes > 0) addMarketSide(db, order.userId, 'provider')
})

/** The deposit order of the session user's shop, while it is unpaid. */
export function depositOrder(ctx: AppContext, user: UserRow): Result<OrderString> {
  const service = serviceOfUser(ctx.db, user.user_id)
  if (!service) return { refusal: NOT_A_SERVICE }
  if (service.deposit_state === 1) return { refusal: DEPOSIT_PAID }
  // Asking again gives the same order while it is open, because `createOrder` matches on user,
  // kind, amount and the effect's JSON. Adding a field to `effect` or changing the amount would
  // therefore start a new order beside an open one.
  return {
    value: createOrder(ctx, {
      userId: user.user_id,
      kind: SERVICE_DEPOSIT_ORDER,
      amountCents: SERVICE_DEPOSIT_CENTS,
      subject: '服务商保证金',
      effect: { service_id: service.service_id },
    }),
  }
}

/** A project added to the session user's own shop; answers its id. */
export function addProject(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  return db.transaction((): Result<number> => {
    // The deposit isn't asked for here, so an owner can fill the shop with projects before paying;
    // until then `serviceDetail` shows them to the owner alone.
    const service = ownService(db, user, fields.service_id)
    if (isRefused(service)) return service
    const name = required(fields.project_name, MAX_TITLE, REQUIRED_EMPTY)
    if (isRefused(name)) return name
    // Tested apart from the parsing so that a blank price is answered as a missing field and not
    // as a malformed amount.
    if ((fields.project_price ?? '').trim() === '') return { refusal: REQUIRED_EMPTY }
    const price = money(fields.project_price, BAD_PROJECT_PRICE)
    if (isRefused(price)) return price
    const image = ownPicture(db, fields.project_image, user.user_id, ctx.settings.publicBaseUrl)
    if (isRefused(image)) return image
    if (image.value !== '') claimUpload(db, image.value)
    const id = db
      .prepare(
        `INSERT INTO outsource_projects (service_id, project_name, project_price_cents, project_image, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(service.value.service_id, name.value, price.value, image.value, ctx.now()).lastInsertRowid
    return { value: Number(id) }
  })()
}

// ---------------------------------------------------------------------------------------------------
// Figures of a shop, as the lists and the shop page show them.

export interface ServiceFigures {
  /** Firms whose needs chose this shop. */
  served_num: number
  /** Yuan of the chosen bids whose work the firm confirmed. */
  deal_money: string
  /** Average stars received, one decimal; "" before the first rating. */
  score: string
  /**
   * Ratings the shop received from firms; those it gave are not counted.
   */
  evaluate_num: number
  /** Share of ratings of 4 or 5 stars, as "95%"; "" before the first rating. */
  good_rate: string
  project_num: number
}

/** The figures of the shop `s`, as columns of one query, each read through an index. */
const FIGURE_COLUMNS = `
  (SELECT COUNT(DISTINCT d.enterprise_id) FROM outsource_bids b
     JOIN outsource_demands d ON d.chosen_bid_id = b.bid_id WHERE b.service_id = s.service_id) AS served,
  (SELECT COALESCE(SUM(b.bid_price_cents), 0) FROM outsource_bids b
     JOIN outsource_demands d ON d.chosen_bid_id = b.bid_id
     WHERE b.service_id = s.service_id AND d.progress >= ${PROGRESS.confirmed}) AS deal_cents,
  (SELECT COUNT(*) FROM outsource_evaluations e
     WHERE e.evaluate_type = 'enterprise_evaluate' AND e.appraised_id = s.service_id) AS rated,
  (SELECT AVG(score) FROM outsource_evaluations e
     WHERE e.evaluate_type = 'enterprise_evaluate' AND e.appraised_id = s.service_id) AS average,
  (SELECT COUNT(*) FROM outsource_evaluations e
     WHERE e.evaluate_type = 'enterprise_evaluate' AND e.appraised_id = s.service_id AND e.score >= 4) AS good,
  (SELECT COUNT(*) FROM outsource_projects p WHERE p.service_id = s.service_id) AS projects,
  (SELECT MIN(project_price_cents) FROM outsource_projects p WHERE p.service_id = s.service_id) AS lowest`

/**
 * Raw results of `FIGURE_COLUMNS`, matched by column alias. `average` is null without ratings and
 * `lowest` without projects, since AVG and MIN over no rows give null; the sum is already turned
 * into 0 in the query.
 */
interface FigureRow {
  served: number
  deal_cents: number
  rated: number
  average: number | null
  good: number
  projects: number
  lowest: number | null
}

/**
 * Testing `rated` first keeps 0 / 0 from showing as "NaN%". Ratings of 4, 4, 4 and 5 average 4.25,
 * which becomes 42.5, rounds to 43 and shows as "4.3"; 2 good ratings out of 3 give 66.67 and show
 * as "67%".
 */
function figuresOf(row: FigureRow): ServiceFigures {
  return {
    served_num: row.served,
    deal_money: formatCents(row.deal_cents),
    score: row.rated === 0 ? '' : (Math.round((row.average ?? 0) * 10) / 10).toFixed(1),
    evaluate_num: row.rated,
    good_rate: row.rated === 0 ? '' : `${Math.round((row.good * 100) / row.rated)}%`,
    project_num: row.projects,
  }
}

/**
 * The id must be that of an existing shop: for any other the query yields no row, and `figuresOf`
 * would throw on undefined. `demandDetail` meets this by taking its ids from a join with the shops
 * table.
 */
export function serviceFigures(db: Database, serviceId: number): ServiceFigures {
  return figuresOf(
    statement(db, `SELECT ${FIGURE_COLUMNS} FROM outsource_services s WHERE s.service_id = ?`).get(
      serviceId,
    ) as FigureRow,
  )
}

/** A shop as the provider lists show it. */
export interface ServiceEntry extends ServiceFigures {
  service_id: number
  service_portrait: string
  service_name: string
  city_name: string
  good_at: string
  /** The lowest project price, "" for a shop without projects. */
  bid_price: string
}

/**
 * Picks the fields by name, so the owner's `qualifications`, user id and deposit order number in
 * the row don't reach the lists. The price is compared with null and not tested for truth, so a
 * lowest price of 0 would still be shown as an amount.
 */
function serviceEntry(row: ServiceRow & FigureRow, baseUrl: string): ServiceEntry {
  return {
    service_id: row.service_id,
    service_portrait: assetUrl(baseUrl, row.service_portrait),
    service_name: row.service_name,
    city_name: regionName(row.region_id),
    good_at: row.good_at,
    bid_price: row.lowest === null ? '' : formatCents(row.lowest),
    ...figuresOf(row),
  }
}

/**
 * Fetches the shop and its figures in one query. It doesn't look at the deposit, so the caller
 * decides who may see an unpaid shop.
 */
function serviceWithFigures(db: Database, serviceId: number): (ServiceRow & FigureRow) | undefined {
  return statement(db, `SELECT s.*, ${FIGURE_COLUMNS} FROM outsource_services s WHERE s.service_id = ?`).get(
    serviceId,
  ) as (ServiceRow & FigureRow) | undefined
}

/**
 * One cache for each open database, so two databases in one process never share a list; the weak
 * key lets a cache go together with its database.
 */
const serviceLists = new WeakMap<Database, ReadCache<ServiceEntry[]>>()

/**
 * The shops with a paid deposit, newest first; `key` is a literal part of the name, skills or about text.
 * Every firm's hub asks for the same list, so it is kept until the data changes.
 */
export function activeServices(db: Database, fields: Fields, baseUrl: string): ServiceEntry[] {
  const key = (fields.key ?? '').trim()
  let cache = serviceLists.get(db)
  if (!cache) serviceLists.set(db, (cache = new ReadCache(50)))
  // The base address is part of the key because the portrait addresses in the cached entries are
  // built from it. The search text is trimmed beforehand, so " logo " and "logo" share an entry.
  return cache.get(db, `${baseUrl}\n${key}`, () => {
    const rows = statement(
      db,
      `SELECT s.*, ${FIGURE_COLUMNS} FROM outsource_services s
       WHERE s.deposit_state = 1
         AND (instr(s.service_name, @key) > 0 OR instr(s.good_at, @key) > 0 OR instr(s.about_us, @key) > 0)
       ORDER BY s.service_id DESC LIMIT ${LIST_LIMIT}`,
    ).all({ key }) as (ServiceRow & FigureRow)[]
    return rows.map((row) => serviceEntry(row, baseUrl))
  })
}

export interface ServiceDetail {
  service: ServiceEntry & { about_us: string }
  project: { project_id: number; project_name: string; project_price: string; project_image: string }[]
}

/** A shop with its projects: any active shop, or the user's own before its deposit. */
export function serviceDetail(
  db: Database,
  viewer: UserRow,
  fields: Fields,
  baseUrl: string,
): Result<ServiceDetail> {
  const serviceId = parseId(fields.service_id)
  const row = serviceId === null ? undefined : serviceWithFigures(db, serviceId)
  // Another user's unpaid shop is answered exactly like an id that doesn't exist.
  if (!row || (row.deposit_state !== 1 && row.user_id !== viewer.user_id)) return { refusal: NOT_FOUND }
  const projects = statement(
    db,
    `SELECT project_id, project_name, project_price_cents, project_image FROM outsource_projects
     WHERE service_id = ? ORDER BY project_id`,
  ).all(row.service_id) as {
    project_id: number
    project_name: string
    project_price_cents: number
    project_image: string
  }[]
  return {
    value: {
      service: { ...serviceEntry(row, baseUrl), about_us: row.about_us },
      project: projects.map((project) => ({
        project_id: project.project_id,
        project_name: project.project_name,
        project_price: formatCents(project.project_price_cents),
        project_image: assetUrl(baseUrl, project.project_image),
      })),
    },
  }
}

// ---------------------------------------------------------------------------------------------------
// Direct hire.

/**
 * The session user's firm hires an active shop directly: a need made with that shop's one bid chosen, at
 * progress 2. Answers the need's id.
 */
export function directHire(ctx: AppContext, user: UserRow, fields: Fields): Result<number> {
  const { db } = ctx
  return db.transaction((): Result<number> => {
    const enterprise = ownEnterprise(db, user, fields.enterprise_id, ctx.now())
    if (isRefused(enterprise)) return enterprise
    const serviceId = parseId(fields.service_id)
    const service = serviceId === null ? undefined : serviceById(db, serviceId)
    // A shop that hasn't paid its deposit can't be hired and is answered as if it didn't exist.
    if (!service || service.deposit_state !== 1) return { refusal: NOT_FOUND }
    if (service.user_id === user.user_id) return { refusal: SELF_HIRE }
    const detail = required(fields.demand_detail, MAX_TEXT, REQUIRED_EMPTY)
    if (isRefused(detail)) return detail
    if ((fields.demand_price ?? '').trim() === '') return { refusal: REQUIRED_EMPTY }
    // Becomes the lower budget, the upper budget and the price of the bid, so the three agree:
    // "300" is stored as 30000 in each.
    const price = parseCents(fields.demand_price ?? '')
    if (price === undefined || price <= 0) return { refusal: BAD_PRICE }
    const phone = (fields.phone ?? '').trim()
    if (phone === '') return { refusal: REQUIRED_EMPTY }
    if (!isPhone(phone)) return { refusal: BAD_PHONE }
    const note = (fields.demand_note ?? '').trim()
    if (note.length > MAX_TEXT) return { refusal: TEXT_TOO_LONG }
    const now = ctx.now()
    // The need goes in first because the bid needs its id. The form has no title, so the first 50
    // characters of the description serve as one; class and region are left out and read back as
    // null.
    const demandId = Number(
      db
        .prepare(
          `INSERT INTO outsource_demands (enterprise_id, pattern, min_price_cents, max_price_cents,
             demand_message, demand_detail, phone, demand_note, created_at, updated_at)
           VALUES (?, ${PATTERN.direct}, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          enterprise.value,
          price,
          price,
          detail.value.slice(0, MAX_TITLE),
          detail.value,
          phone,
          note,
          now,
          now,
        ).lastInsertRowid,
    )
    // An ordinary bid row made on the shop's behalf, so the parties, the bidder list and the
    // shop's figures work for direct hires through the same joins. The need is new, so no earlier
    // bid can conflict.
    const bidId = db
      .prepare(
        'INSERT INTO outsource_bids (demand_id, service_id, bid_price_cents, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(demandId, service.service_id, price, now).lastInsertRowid
    // Closes the circle between need and bid. Without `chosen_bid_id` the shop's owner would be no
    // party to the need and, at progress 2, could not read it; the transaction keeps the
    // half-linked state from being stored.
    db.prepare(
      `UPDATE outsource_demands SET chosen_bid_id = ?, progress = ${PROGRESS.working} WHERE demand_id = ?`,
    ).run(bidId, demandId)
    addMarketSide(db, user.user_id, 'firm')
    return { value: demandId }
  })()
}
