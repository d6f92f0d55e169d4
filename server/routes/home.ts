/*
 * Serves two fixed HTML pages, the agreement with the privacy policy and the download notice,
 * through `sendPage` with the allowed app origins from the settings.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { sendPage } from '../lib/html'

/**
 * The text holds no placeholders, so nothing from a request reaches the page. A backtick or `${`
 * added to it would need escaping.
 */
const AGREEMENT = `
<h1>Vantrosk服务协议</h1>
<p>欢迎使用本应用。注册或登录即表示你已阅读并同意本协议。</p>
<h2>一、账号</h2>
<p>你应使用本人真实信息注册，妥善保管账号和密码，不得将账号转让或借给他人使用。因保管不善造成的损失由你自行承担。</p>
<h2>二、信息发布</h2>
<p>企业和个人发布的职位、需求和活动应真实、合法，不得含有虚假、歧视或收取求职者费用的内容。平台有权下架违规信息。</p>
<h2>三、求职与招聘</h2>
<p>平台为求职者与用人方提供信息和沟通服务，双方的用工关系由双方自行约定。请在面试和入职前核实对方身份。</p>
<h2>四、付费服务</h2>
<p>渠道费、置顶、推广等付费服务以支付时页面所示的价格和说明为准，支付成功后生效。</p>
<h2>五、协议变更</h2>
<p>本协议变更时会在应用内公示，变更后继续使用即视为接受新的协议。</p>
<h1>隐私政策</h1>
<h2>我们收集的信息</h2>
<ul>
<li>账号信息：手机号、用户名、邮箱和密码（密码仅以不可逆的方式保存）。</li>
<li>简历与资料：你主动填写的教育、工作经历、证书、照片和视频。</li>
<li>位置：用于展示附近职位，仅在你授权后获取。</li>
<li>聊天记录：用于向对方送达消息。</li>
</ul>
<h2>我们如何使用</h2>
<p>上述信息仅用于提供招聘、沟通和支付服务，不会出售给任何第三方。你向对方发送简历或手机号时，对方才能看到这些信息。</p>
<h2>你的权利</h2>
<p>你可以随时查看、修改自己的资料，也可以联系客服注销账号。</p>
<p class="note">本页面为演示环境的协议文本。</p>
`

const DOWNLOAD = `
<h1>发现新版本</h1>
<p>请前往应用商店更新到最新版本后继续使用。</p>
<p class="note">本页面为演示环境的下载页。</p>
`

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/home/index/detail', async (_request, reply) =>
    sendPage(reply, '协议及声明', AGREEMENT, ctx.settings.appOrigins),
  )
  // The query is not read: links ending in `system=android` and `system=ios` both get this same
  // page.
  app.get('/home/index/download', async (_request, reply) =>
    sendPage(reply, '下载新版本', DOWNLOAD, ctx.settings.appOrigins),
  )
}
