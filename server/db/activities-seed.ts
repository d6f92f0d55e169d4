import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/passwords'

const DAY = 24 * 60 * 60 * 1000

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
  lasts: number
  priceCents: number
  content: string
}

/** Free and paid activities in several regions, ending on different days. */
const ACTIVITIES: SeedActivity[] = [
  {
    name: '春季校园招聘双选会',
    province: '北京市',
    address: '海淀区中关村大街1号会展中心',
    type: '招聘会',
    startsIn: 3,
    lasts: 1,
    priceCents: 0,
    content:
      '<p>百余家企业现场招聘，<strong>应届生免费入场</strong>。</p><ul><li>简历指导</li><li>现场面试</li></ul>',
  },
  {
    name: '职场沟通力训练营',
    province: '上海市',
    address: '静安区南京西路88号3楼',
    type: '培训',
    startsIn: 6,
    lasts: 2,
    priceCents: 19900,
    content: '<p>两天实战课程：汇报、谈判与跨部门协作。</p><p>含午餐与课程资料。</p>',
  },
  {
    name: '互联网产品经理分享沙龙',
    province: '广东省',
    address: '深圳市南山区科技园科苑路15号',
    type: '沙龙',
    startsIn: 9,
    lasts: 1,
    priceCents: 5000,
    content: '<p>三位资深产品经理分享从0到1的产品经历，现场答疑。</p>',
  },
  {
    name: '简历诊断公益活动',
    province: '浙江省',
    address: '杭州市西湖区文三路90号',
    type: '公益',
    startsIn: 12,
    lasts: 1,
    priceCents: 0,
    content: '<p>人力资源顾问一对一诊断简历，名额有限。</p>',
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
  priceCents: number
  chapters: string[]
}

const CLASSES: { name: string; courses: SeedCourse[] }[] = [
  {
    name: '求职技巧',
    courses: [
      {
        name: '三步写出好简历',
        play: 1286,
        priceCents: 9900,
        chapters: ['认识招聘方的阅读习惯', '经历的写法', '投递前的检查'],
      },
      {
        name: '面试全流程拆解',
        play: 862,
        priceCents: 19900,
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
export const ACTIVITY_SEEKER = { phone: '13800000041', user_name: 'heyue', user_realname: '何悦' }

/** The demo activities and the course column, with dates counted from the seed. */
export async function seedActivities(db: Database, now: number, password: string): Promise<void> {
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
  db.transaction(() => {
    ACTIVITIES.forEach((entry, index) => {
      const start = now + entry.startsIn * DAY
      activity.run({
        ...entry,
        image: `static/activity/${(index % 3) + 1}.png`,
        start: `${date(start)} 14:00`,
        end: date(start + (entry.lasts - 1) * DAY),
        view: 40 + index * 17,
      })
    })
    let courseNumber = 0
    CLASSES.forEach((entry, classIndex) => {
      const classId = courseClass.run(
        entry.name,
        classIndex + 1,
        `static/course/banner${classIndex + 1}.png`,
      ).lastInsertRowid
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
        item.chapters.forEach((name, chapterSort) =>
          chapter.run(courseId, name, 5 + (chapterSort % 3) * 2, chapterSort + 1),
        )
      })
    })
  })()
}
