// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { START, tempDir } from '../test-support'
import { openDatabase } from './database'
import { MISSION_PAYOUTS } from './missions-schema'
import { migrate, migrations } from './schema'

/**
 * The first name also locates the migration step at which the old data file stops, so it has to
 * appear in the text of that step and in no earlier one.
 */
const NEW_INDEXES = ['positions_open_by_job_and_pay', 'positions_set_top']

// Like the tests below, this builds a file with the early migration steps alone, closes it, and
// lets `openDatabase` apply the rest.
it('brings a data file from before the list indexes up to date, keeping its positions', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  // The position of the step doubles as the number of steps before it, so `migrate` stops just
  // short of the one that creates the index.
  const before = migrations.findIndex((step) => step.includes(NEW_INDEXES[0]))
  const old = new BetterSqlite3(file)
  migrate(old, before)
  // The first user of an empty table gets id 1, which the position below refers to.
  old.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('13900000000', 'x', 0)").run()
  old
    .prepare(
      `INSERT INTO positions (user_id, recruitment_model_id, position_name, created_at, updated_at)
       VALUES (1, 2, '店员', 0, 0)`,
    )
    .run()
  old.close()

  const reopened = await openDatabase(file, START)
  const indexes = reopened
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'positions'")
    .pluck()
    .all()
  // `arrayContaining` lets the table have further indexes and ignores their order.
  expect(indexes).toEqual(expect.arrayContaining(NEW_INDEXES))
  // `user_version` counts the steps applied, so it equals the length of the list once none is left
  // to run.
  expect(reopened.pragma('user_version', { simple: true })).toBe(migrations.length)
  expect(reopened.prepare('SELECT position_name FROM positions').pluck().all()).toEqual(['店员'])
  reopened.close()
  // The database is closed first because some platforms refuse to delete a file that is still
  // open.
  fs.rmSync(dir, { recursive: true, force: true })
})

it('numbers the orders made before the order numbers in the order they were made', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const before = migrations.findIndex((step) => step.includes('pay_orders_number'))
  const old = new BetterSqlite3(file)
  migrate(old, before)
  old.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('13900000000', 'x', 0)").run()
  // Both orders get the same `created_at`, so the time cannot tell them apart and the numbering
  // has to follow the order of insertion.
  const order = old.prepare(
    "INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, subject, effect, created_at) VALUES (?, 1, 'vip', 100, '代言缴费', '{}', 0)",
  )
  order.run('A')
  order.run('B')
  old.close()

  const reopened = await openDatabase(file, START)
  // This insert names no `order_id` either, yet the order must come out as 3: the numbering
  // carries on for new rows after the old ones were filled in.
  reopened
    .prepare(
      "INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, subject, effect, created_at) VALUES ('C', 1, 'vip', 100, '代言缴费', '{}', 0)",
    )
    .run()
  expect(reopened.prepare('SELECT order_no, order_id FROM pay_orders ORDER BY order_id').all()).toEqual([
    { order_no: 'A', order_id: 1 },
    { order_no: 'B', order_id: 2 },
    { order_no: 'C', order_id: 3 },
  ])
  reopened.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

it('pays out the needs confirmed before there were payouts, once, and keeps one waiting appeal per party', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const old = new BetterSqlite3(file)
  // The constant is itself an entry of the list, so its index leaves the file one step short of
  // the payouts.
  migrate(old, migrations.indexOf(MISSION_PAYOUTS))
  // Bid ids equal demand ids here, which lets one UPDATE choose both bids. Need 1 ends up
  // confirmed (4) and need 2 only reported done (3), though both are paid for. The amount 15010 is
  // not a round sum, so lost cents would show.
  old.exec(`
    INSERT INTO users (user_id, phone, password_hash, created_at) VALUES (1, '13900000001', 'x', 0), (2, '13900000002', 'x', 0);
    INSERT INTO outsource_enterprises (enterprise_id, user_id, created_at) VALUES (1, 1, 0);
    INSERT INTO outsource_services (service_id, user_id, service_name, good_at, about_us, qualifications, region_id,
      deposit_state, deposit_paid_at, created_at, updated_at) VALUES (1, 2, '木石设计', '设计', '设计', '110101199003070011', 440000, 1, 0, 0, 0);
    INSERT INTO outsource_demands (demand_id, enterprise_id, pattern, class_id, region_id, min_price_cents,
      max_price_cents, demand_message, demand_detail, created_at, updated_at)
      VALUES (1, 1, 1, 1, 440000, 100, 20000, '海报', '海报', 0, 0), (2, 1, 1, 1, 440000, 100, 20000, '画册', '画册', 0, 0);
    INSERT INTO outsource_bids (bid_id, demand_id, service_id, bid_price_cents, created_at) VALUES (1, 1, 1, 15010, 0), (2, 2, 1, 9000, 0);
    UPDATE outsource_demands SET chosen_bid_id = demand_id, progress = CASE demand_id WHEN 1 THEN 4 ELSE 3 END;
    INSERT INTO pay_orders (order_no, user_id, kind, amount_cents, subject, effect, status, created_at)
      VALUES ('A', 1, 'outsource_choice', 15010, '选定投标服务商', '{}', 'paid', 0), ('B', 1, 'outsource_choice', 9000, '选定投标服务商', '{}', 'paid', 0);
    INSERT INTO outsource_choice_payments (order_no, demand_id, bid_id, amount_cents, outcome, paid_at)
      VALUES ('A', 1, 1, 15010, 'chosen', 0), ('B', 2, 2, 9000, 'chosen', 0);
    INSERT INTO outsource_appeals (demand_id, user_id, appeal_title, appeal_msg, created_at)
      VALUES (1, 1, '一', '一', 0), (1, 1, '二', '二', 1), (1, 2, '三', '三', 2);
  `)
  old.close()

  const reopened = await openDatabase(file, START)
  // The confirmed need is paid out to the cent; the one still waiting for the firm is not.
  expect(reopened.prepare('SELECT balance_cents FROM users WHERE user_id = 2').pluck().get()).toBe(15010)
  expect(reopened.prepare('SELECT demand_id, amount_cents FROM outsource_payouts').all()).toEqual([
    { demand_id: 1, amount_cents: 15010 },
  ])
  // Appeals are counted per need and user. User 1 made two on need 1, so the earlier stays at 0
  // and the later turns to 2; user 2's appeal on the same need is untouched.
  expect(
    reopened.prepare('SELECT appeal_title, audit_appeal FROM outsource_appeals ORDER BY appeal_id').all(),
  ).toEqual([
    { appeal_title: '一', audit_appeal: 0 },
    { appeal_title: '二', audit_appeal: 2 },
    { appeal_title: '三', audit_appeal: 0 },
  ])
  reopened.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

it('gathers the conversations of the messages stored before they had rows of their own', async () => {
  const dir = tempDir()
  const file = path.join(dir, 'quenvel.db')
  const before = migrations.findIndex((step) => step.includes('CREATE TABLE chat_conversations'))
  const old = new BetterSqlite3(file)
  migrate(old, before)
  const user = old.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', 0)")
  // The users get ids 1, 2 and 3 in this order, and the messages below use those numbers.
  for (const phone of ['13900000001', '13900000002', '13900000003']) user.run(phone)
  const message = old.prepare(
    "INSERT INTO chat_messages (from_id, to_id, type, data, created_at, read_at) VALUES (?, ?, 'say', 'hi', ?, ?)",
  )
  message.run(1, 2, 10, 11)
  message.run(2, 1, 20, null)
  message.run(2, 1, 30, null)
  // Stored after the message of time 30 but dated 25, so order by id and order by time disagree
  // for user 1.
  message.run(3, 1, 25, null)
  // A message to oneself; no conversation row is expected for it.
  message.run(3, 3, 40, null)
  old.close()

  const reopened = await openDatabase(file, START)
  // Sorting by message id puts peer 3 (fourth message, time 25) ahead of peer 2 (third message,
  // time 30) for owner 1.
  const rows = reopened
    .prepare(
      'SELECT owner_id, peer_id, last_at, unread FROM chat_conversations ORDER BY owner_id, last_message_id DESC',
    )
    .all()
  // Each pair of users has two rows, one per owner, and `unread` counts what that owner received
  // and has not read. Owner 1 has two unread from user 2, while owner 2 has none, because the one
  // message received was read at 11.
  expect(rows).toEqual([
    { owner_id: 1, peer_id: 3, last_at: 25, unread: 1 },
    { owner_id: 1, peer_id: 2, last_at: 30, unread: 2 },
    { owner_id: 2, peer_id: 1, last_at: 30, unread: 0 },
    { owner_id: 3, peer_id: 1, last_at: 25, unread: 0 },
  ])
  reopened.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
