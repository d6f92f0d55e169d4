/*
 * Writes one extra seeker account, the demo activities, and a course catalogue with its chapters.
 * The content sits in constants, and `seedActivities` turns their day offsets into dates counted
 * from `now`. It hashes the password and inserts the account first, then writes the rest in one
 * transaction. There the row id of each class is passed to its courses, and that of each course to
 * its chapters. The tables must exist before it runs.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/passwords'

const DAY = 24 * 60 * 60 * 1000

/**
 * Takes the first ten characters of the ISO text, so the day is the UTC one, whatever the server's
 * time zone. An instant of 2024-04-13T23:30Z gives "2024-04-13".
 */
function date(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

interface SeedActivity {
  name: string
  province: string
  address: string
  type: string
  /** Days from the seed until it starts, and how many days it lasts. */
  startsIn: number
  /**
   * Counts the first day, so 1 means the activity ends on the day it starts.
   */
  lasts: number
  priceCents: number
  content: string
}

/** Free and paid activities in several regions, ending on different days. */
// The first three are the ones the demo seeker's subscriptions name.
const ACTIVITIES: SeedActivity[] = [
  {
    name: '杭州求职训练营',
    province: '浙江省',
    address: '杭州市西湖区文三路90号',
    type: '培训',
    startsIn: 6,
    lasts: 2,
    priceCents: 20000,
    content: '<p>两天实战课程：简历、面试与职业规划。</p><p>含午餐与课程资料。</p>',
  },
  {
    name: '简历工作坊',
    province: '北京市',
    address: '海淀区中关村大街1号会展中心',
    type: '工作坊',
    startsIn: 3,
    lasts: 1,
    priceCents: 0,
    content:
      '<p>人力资源顾问现场点评简历，<strong>免费入场</strong>。</p><ul><li>简历诊断</li><li>模拟面试</li></ul>',
  },
  {
    name: '创业分享会',
    province: '广东省',
    address: '深圳市南山区科技园科苑路15号',
    type: '沙龙',
    startsIn: 9,
    lasts: 1,
    priceCents: 10000,
    content: '<p>三位创业者分享从0到1的经历，现场答疑。</p>',
  },
  {
    name: '春季校园招聘双选会',
    province: '上海市',
    address: '静安区南京西路88号3楼',
    type: '招聘会',
    startsIn: 12,
    lasts: 1,
    priceCents: 0,
    content: '<p>百余家企业现场招聘，应届生免费入场。</p>',
  },
  {
    name: '数据分析实战工作坊',
    province: '北京市',
    address: '朝阳区望京街10号创业大厦',
    type: '工作坊',
    startsIn: 20,
    lasts: 3,
    priceCents: 88000,
    content: '<p>三天动手练习：数据清洗、可视化与报告撰写。</p><p>请自带电脑。</p>',
  },
  {
    name: '新职人成长交流会',
    province: '四川省',
    address: '成都市高新区天府大道中段666号',
    type: '交流会',
    startsIn: 30,
    lasts: 1,
    priceCents: 2000,
    content: '<p>入职一年内的新人交流成长经验，结识同行。</p>',
  },
]

interface SeedCourse {
  name: string
  play: number
  /**
   * Whole cents, 0 or more by the table's CHECK: 9900 is 99.00.
   */
  priceCents: number
  /**
   * The order here becomes the chapters' `sort`, counted from 1.
   */
  chapters: string[]
}

// The first two courses are the ones the demo seeker bought.
const CLASSES: { name: string; courses: SeedCourse[] }[] = [
  {
    name: '职场技能',
    courses: [
      {
        name: '门店运营入门',
        play: 1286,
        priceCents: 9900,
        chapters: ['认识门店的一天', '排班与库存', '顾客服务'],
      },
      {
        name: '求职面试技巧',
        play: 862,
        priceCents: 4900,
        chapters: ['面试前的准备', '自我介绍', '常见问题', '压力面试', '反问环节', '面试后的跟进'],
      },
    ],
  },
  {
    name: '职场成长',
    courses: [
      {
        name: '新人入职第一个月',
        play: 0,
        priceCents: 4900,
        chapters: ['熟悉团队', '第一次汇报', '建立工作节奏'],
      },
    ],
  },
  { name: '行业洞察', courses: [] },
]

/** A seeker of its own for the activities' browser flow, so its sign-ups meet no other flow's. */
export const ACTIVITY_SEEKER = { phone: '13800000051', user_name: 'heyue', user_realname: '何悦' }

/** The demo activities and the course column, with dates counted from the seed. */
export async function seedActivities(db: Database, now: number, password: string): Promise<void> {
  // Awaited before the transaction opens, because better-sqlite3 runs a transaction's function
  // synchronously and it cannot wait for a promise.
  const hash = await hashPassword(password)
  db.prepare(
    `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, user_sex, created_at)
     VALUES (@user_name, @phone, @hash, 1, @user_realname, 2, @now)`,
  ).run({ ...ACTIVITY_SEEKER, hash, now })
  const activity = db.prepare(
    `INSERT INTO activities (activity_name, activity_image, province, activity_address, activity_type,
       start_time, end_date, price_cents, activity_view, activity_content)
     VALUES (@name, @image, @province, @address, @type, @start, @end, @priceCents, @view, @content)`,
  )
  const courseClass = db.prepare(
    'INSERT INTO course_classes (class_name, sort, carousel_path) VALUES (?, ?, ?)',
  )
  const course = db.prepare(
    `INSERT INTO courses (class_id, course_name, course_image, course_play, price_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const chapter = db.prepare(
    'INSERT INTO chapters (course_id, chapter_name, seconds, sort) VALUES (?, ?, ?, ?)',
  )
  // `db.transaction` only wraps the function; the `()` at the end runs it. A throw inside undoes
  // the activities and the courses together.
  db.transaction(() => {
    ACTIVITIES.forEach((entry, index) => {
      const start = now + entry.startsIn * DAY
      // The spread fills the parameters named like the entry's own fields. With `startsIn` 6,
      // `lasts` 2 and a seed on 2024-04-07, the start is "2024-04-13 14:00" and the end
      // "2024-04-14". Pictures repeat after three, so the fourth activity uses 1.png again.
      activity.run({
        ...entry,
        image: `static/activity/${(index % 3) + 1}.png`,
        start: `${date(start)} 14:00`,
        end: date(start + (entry.lasts - 1) * DAY),
        view: 40 + index * 17,
      })
    })
    // Runs on across the classes, while `sort` restarts at 1 in each: the only course of the
    // second class has sort 1 but picture 3.png.
    let courseNumber = 0
    CLASSES.forEach((entry, classIndex) => {
      const classId = courseClass.run(
        entry.name,
        classIndex + 1,
        `static/course/banner${classIndex + 1}.png`,
      ).lastInsertRowid
      // An empty list adds no course, so the last class is stored with its banner alone.
      entry.courses.forEach((item, sort) => {
        courseNumber += 1
        const courseId = course.run(
          classId,
          item.name,
          `static/course/${courseNumber}.png`,
          item.play,
          item.priceCents,
          sort + 1,
        ).lastInsertRowid
        // Lengths repeat as 5, 7 and 9 seconds, within the 1 to 30 the table's CHECK allows.
        item.chapters.forEach((name, chapterSort) =>
          chapter.run(courseId, name, 5 + (chapterSort % 3) * 2, chapterSort + 1),
        )
      })
    })
  })()
}
