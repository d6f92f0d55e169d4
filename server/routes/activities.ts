/*
 * Serves offline activities with their likes and sign-ups, the public pages about them, and the
 * course column down to the audio of a chapter. Most handlers read the request through formFields,
 * pass it to a domain function and wrap its Result in the business envelope; the order, page and
 * audio routes answer in forms of their own. Routes wrapped in asActor or asSessionUser need a
 * session, the others answer anyone. Besides the database, the only state kept between requests is
 * the audio route's cache of tones.
 */
import type { FastifyInstance } from 'fastify'
import {
  activityDetail,
  activityList,
  activitySignUp,
  parseActivityFilters,
  SIGNED_UP,
  toggleActivityLike,
} from '../domain/activities'
import { catalogue, chapterSeconds, courseDetail, searchCourses } from '../domain/courses'
import type { AppContext } from '../lib/context'
import { businessOk, businessRefuse } from '../lib/envelopes'
import { formFields, parseId } from '../lib/fields'
import { asActor, asSessionUser } from '../lib/guard'
import { sendPage } from '../lib/html'
import { alipayOrderReply, wechatOrderReply } from '../lib/order-replies'
import type { Result } from '../lib/result'
import { toneWav } from '../lib/wav'

const FOUND = '获取成功'

/**
 * A free activity's sign-up counts without a payment: neither pay method's success code, so the pay
 * sheet only shows the message and the user stays on the form.
 */
const SIGNED_UP_WITHOUT_PAYMENT = { code: 2, msg: `${SIGNED_UP}，本活动免费，无需支付` } as const

const AGREEMENT = `
<h1>活动用户注册协议</h1>
<p>报名线下活动前，请阅读以下条款。提交报名即表示你已阅读并同意本协议。</p>
<h2>一、报名信息</h2>
<p>请填写参加者本人的真实姓名、昵称和手机号。主办方仅用这些信息联系你、核对入场，不会用于其他用途。</p>
<h2>二、费用</h2>
<p>收费活动以报名页面所示的价格为准，支付成功后报名生效，可在“我的订阅”中查看。同一活动每位用户只能报名一次。</p>
<h2>三、活动变更</h2>
<p>活动时间或地点如有变更，主办方会提前通知。因主办方原因取消的活动，所付费用将原路退回。</p>
<h2>四、现场秩序</h2>
<p>请遵守活动现场的安全和秩序要求，爱护场地设施。</p>
<p class="note">本页面为演示环境的协议文本。</p>
`

/**
 * Tells the two outcomes apart by the presence of the `refusal` key, so an empty or null value
 * still counts as success.
 */
function dataReply<T>(result: Result<T>) {
  return 'refusal' in result ? businessRefuse(result.refusal) : businessOk(FOUND, result.value)
}

/**
 * The page a shared activity opens outside the app: it reads the activity from the address's fragment
 * and names it, drawn as text. Who shared it is not credited here, so the link's `superior_id` is only read.
 */
const SHARED_PAGE = `
<h1 id="name">线下活动</h1>
<p id="place"></p>
<p>请在应用中打开「线下活动」查看详情并报名。</p>
<p class="note">本页面为演示环境的活动分享页。</p>
`

/**
 * Takes the id from the part of the fragment after its question mark and accepts 1 to 16 digits
 * without a leading zero. The ids are compared as strings, since the list may hold numbers. On a
 * bad id, an unknown activity or a failed fetch the page keeps its general heading. The script
 * sits in a template literal, so a backslash added to its pattern would have to be doubled.
 */
const SHARED_SCRIPT = `
(function () {
  var query = (location.hash.split('?')[1] || '');
  var id = new URLSearchParams(query).get('activity_id');
  if (!id || !/^[1-9][0-9]{0,15}$/.test(id)) return;
  fetch('/api/business/activityList?price=&end_time=&activity_province=', { credentials: 'omit' })
    .then(function (reply) { return reply.json(); })
    .then(function (body) {
      var found = (body && Array.isArray(body.data) ? body.data : []).filter(function (entry) {
        return String(entry.activity_id) === id;
      })[0];
      if (!found) return;
      document.getElementById('name').textContent = '[' + found.province + '] ' + found.activity_name;
      document.getElementById('place').textContent = found.start_time + ' ' + found.week;
    })
    .catch(function () {});
})();
`

/** A note of its own for each chapter, so that moving on to the next one can be heard. */
function chapterTone(chapterId: number, seconds: number): Buffer {
  // Gives 330 to 605 Hz in steps of 55: chapter 7 has remainder 1 and sounds at 385 Hz.
  // Neighbouring chapters differ, while chapters 6 and 12 share 330 Hz.
  const frequency = 330 + (chapterId % 6) * 55
  return toneWav(seconds, frequency)
}

/** Offline activities with their likes, and the course column with its chapters' audio. */
export function activityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const baseUrl = ctx.settings.publicBaseUrl

  // Must answer without a session: the shared page fetches this list with credentials omitted, and
  // behind a guard it would never find its activity.
  app.get('/api/business/activityList', async (request) => {
    const filters = parseActivityFilters(formFields(request))
    return 'refusal' in filters
      ? businessRefuse(filters.refusal)
      : businessOk(FOUND, activityList(ctx.db, baseUrl, filters.value))
  })

  app.get(
    '/api/business/activityDetail',
    asActor(ctx.db, 'data', (request, user) =>
      dataReply(activityDetail(ctx.db, baseUrl, formFields(request).activity_id, user.user_id)),
    ),
  )

  app.get(
    '/api/business/activityCollection',
    asActor(ctx.db, 'data', (request, user) => {
      // The value of a successful toggle is the message to show, so it takes the message's place
      // and the data stays null; dataReply would send it as data under the general message.
      const liked = toggleActivityLike(ctx.db, formFields(request).activity_id, user.user_id, ctx.now())
      return 'refusal' in liked ? businessRefuse(liked.refusal) : businessOk(liked.value, null)
    }),
  )

  // Both pay methods share one sign-up and differ only in the builder of the reply. Without `as
  // const` the pairs would widen to arrays mixing strings and functions, and `url` would no longer
  // type as a string.
  for (const [url, reply] of [
    ['/api/business/activityOrder', wechatOrderReply],
    ['/api/business/aliActivityOrder', alipayOrderReply],
  ] as const) {
    app.post(
      url,
      asActor(ctx.db, 'res', (request, user) => {
        const signup = activitySignUp(ctx, user, formFields(request))
        // A free sign-up has no payment to start, so it is answered before the provider's reply
        // builder is reached.
        return 'free' in signup ? SIGNED_UP_WITHOUT_PAYMENT : reply(signup)
      }),
    )
  }

  // The script fetches from this server, so the page is sent with postsBack set; the agreement
  // page runs no script and goes without it.
  app.get('/mobile/Activt/home', async (_request, reply) =>
    sendPage(reply, '线下活动', SHARED_PAGE, ctx.settings.appOrigins, {
      script: SHARED_SCRIPT,
      postsBack: true,
    }),
  )

  app.get('/home/index/activity_agreement', async (_request, reply) =>
    sendPage(reply, '活动用户注册协议', AGREEMENT, ctx.settings.appOrigins),
  )

  app.get('/api/business/index', async (request) =>
    dataReply(catalogue(ctx.db, baseUrl, formFields(request).class_id)),
  )

  app.get('/api/business/searchCourse', async (request) =>
    dataReply(searchCourses(ctx.db, baseUrl, formFields(request).search)),
  )

  // Any signed-in user may read a course: the handler uses no user, unlike the activity detail.
  app.get(
    '/api/business/courseDetail',
    asSessionUser(ctx.db, 'data', (request) =>
      dataReply(courseDetail(ctx.db, baseUrl, formFields(request).course_id)),
    ),
  )

  // Filled on first request and kept as long as the app runs, so a chapter's samples are computed
  // once.
  const tones = new Map<number, Buffer>()
  app.get('/audio/:file', async (request, reply) => {
    const match = /^ch-([0-9]+)\.wav$/.exec((request.params as { file: string }).file)
    const chapterId = match ? parseId(match[1]) : null
    const seconds = chapterId === null ? undefined : chapterSeconds(ctx.db, chapterId)
    // Turns away malformed names, ids parseId rejects and unknown chapters before the cache is
    // touched, so the map holds existing chapters only. Comparing with undefined lets a length of
    // 0 pass.
    if (chapterId === null || seconds === undefined) return reply.callNotFound()
    let tone = tones.get(chapterId)
    if (!tone) tones.set(chapterId, (tone = chapterTone(chapterId, seconds)))
    return reply.type('audio/wav').header('cache-control', 'public, max-age=3600').send(tone)
  })
}
