/*
 * Holds the app's fixed page table and derives from it both the types and the lookups that decide
 * which pages can be opened. Each path is written once in the table; its literal type feeds
 * RoutePath and RouteUrl, so code naming a page outside the table does not compile. Strings known
 * only at run time go through isRouteUrl, for urls with a query, or findRoute, for plain paths,
 * and both read one map built when the module loads. The tab bar and the title bar defaults are
 * separate constants, and the tab bar has to be kept in step with the table by hand.
 */
import homeIcon from '../static/image/home.png'
import homeSelIcon from '../static/image/homeSel.png'
import sendIcon from '../static/image/send.png'
import send1Icon from '../static/image/send1.png'
import msgIcon from '../static/image/msg.png'
import msgSelIcon from '../static/image/msgSel.png'
import mineIcon from '../static/image/mine.png'
import mineSelIcon from '../static/image/mineSel.png'
import { parseUrl } from './url'

/** One page of the app: its path (no leading "/"), its flags and its window settings. */
export interface RouteConfig {
  /**
   * Identifies the page and is its key in the lookup map, so it must be unique and carry neither a
   * leading slash nor a query. Changing one changes the RoutePath type, and typed uses of the old
   * path stop compiling.
   */
  path: string
  /** The phone's back key leaves the app from this page. */
  quit?: boolean
  /**
   * Set on the same four pages that tabBar.list names. Nothing here links the two, so adding or
   * removing a tab means editing both places. Each tab page also sets quit.
   */
  tab?: boolean
  /** Drawn natively on the phone; in the browser it is drawn like every other page. */
  native?: boolean
  /**
   * Left out where the page has no fixed title, in which case titleBarDefaults supplies the empty
   * one. Among the own-header pages only the home tab sets it.
   */
  title?: string
  /** No title bar: the page draws its own header. */
  ownHeader?: boolean
  /** White title text and status-bar icons. */
  whiteText?: boolean
  /**
   * Background of the title bar as a hex colour; a route without it gets the white of
   * titleBarDefaults. The three pages that set it and keep the standard title bar also set
   * whiteText, because the default text is dark.
   */
  barColor?: string
  /** Keeps the scroll bar; every other page hides it. */
  scrollBar?: boolean
  /**
   * Set on two of the four tab pages, chatList and myUploadtab. Like the other flags it is left
   * out rather than set to false.
   */
  noKeyboardToolbar?: boolean
}

/**
 * One tab: the page it opens, its text and its two icons. Each icon is given twice, as a source
 * path and as a bundled address, and the two must name the same file.
 */
export interface TabItem {
  /**
   * Uses the slashless form of the table, so it can be compared directly with a route's path. The
   * type is derived from routes further down, which works because types do not depend on
   * declaration order.
   */
  pagePath: RoutePath
  /**
   * Independent of the route's title: the chatList tab reads 消息 while its page is titled 聊天, and
   * the minePage tab has a text although its route has no title.
   */
  text: string
  /**
   * Relative to the src folder and without a leading slash. It is a plain string that the bundler
   * does not follow, so moving the picture means changing both this and the import at the top.
   */
  iconPath: string
  selectedIconPath: string
  /** Bundled addresses of the two icons. */
  iconUrl: string
  /**
   * Has to come from the import of the file named in selectedIconPath. Names are not uniform:
   * three tabs use a "Sel" picture, but the selected form of send.png is send1.png.
   */
  selectedIconUrl: string
}

export const APP_NAME = 'Quenvel'

/**
 * Must equal the path of the first route. The constant is a plain string that is not typed as a
 * RoutePath, so a misspelling compiles and only the tests catch it.
 */
export const ENTRY_PAGE = 'pages/register/register'

/** The title bar where a route sets nothing: dark text, no title, white. */
export const titleBarDefaults: Readonly<{ textStyle: 'black' | 'white'; title: string; background: string }> =
  {
    textStyle: 'black',
    title: '',
    background: '#FFFFFF',
  }

/**
 * Slightly darker than the default title bar, #F8F8F8 against #FFFFFF, so the two are kept as
 * separate values.
 */
export const PAGE_BACKGROUND = '#F8F8F8'

/**
 * The tabs have their own order, which differs from the page list: there minePage, at position 13,
 * comes long before chatList at 111. The outer const assertion keeps the colours as literal types,
 * while the list is widened to TabItem so that code can treat all tabs alike. Every pagePath must
 * belong to a route marked tab.
 */
export const tabBar = {
  color: '#666666',
  selectedColor: '#F9B958',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/image/home.png',
      selectedIconPath: 'static/image/homeSel.png',
      iconUrl: homeIcon,
      selectedIconUrl: homeSelIcon,
    },
    {
      pagePath: 'pages/myUpload/myUploadtab',
      text: '发布',
      iconPath: 'static/image/send.png',
      selectedIconPath: 'static/image/send1.png',
      iconUrl: sendIcon,
      selectedIconUrl: send1Icon,
    },
    {
      pagePath: 'pages/chatList/chatList',
      text: '消息',
      iconPath: 'static/image/msg.png',
      selectedIconPath: 'static/image/msgSel.png',
      iconUrl: msgIcon,
      selectedIconUrl: msgSelIcon,
    },
    {
      pagePath: 'pages/minePage/minePage',
      text: '个人中心',
      iconPath: 'static/image/mine.png',
      selectedIconPath: 'static/image/mineSel.png',
      iconUrl: mineIcon,
      selectedIconUrl: mineSelIcon,
    },
  ] as readonly TabItem[],
} as const

/** Every page of the app, in the order of the page list. */
export const routes = [
  { path: 'pages/register/register', quit: true, ownHeader: true },
  { path: 'pages/index/lookCard', title: '查看名片' },
  { path: 'pages/index/tongzhi', title: '通知' },
  { path: 'pages/index/index', quit: true, tab: true, title: '首页', ownHeader: true, barColor: '#F8A82F' },
  { path: 'pages/retisterSel/retisterSel', title: '注册' },
  { path: 'pages/findJob/findJob', title: '完善你的基本信息' },
  { path: 'pages/chooseMyInfo/chooseMyInfo', title: '完善你的基本信息' },
  { path: 'pages/yourUniversity/yourUniversity', title: '完善你的基本信息' },
  { path: 'pages/connectWay/connectWay', title: '完善你的基本信息' },
  { path: 'pages/myUpload/myUpload', ownHeader: true },
  { path: 'pages/resumeAdd/resumeAdd', title: '个人简历' },
  { path: 'pages/mapToCompany/mapToCompany', ownHeader: true },
  { path: 'pages/newResume/newResume', ownHeader: true },
  { path: 'pages/minePage/minePage', quit: true, tab: true, ownHeader: true },
  { path: 'pages/recruitNowPage/recruitNowPage', ownHeader: true },
  { path: 'pages/videoRePage/videoRePage', ownHeader: true },
  { path: 'pages/reDetailPage/reDetailPage1', ownHeader: true },
  { path: 'pages/longTimeRe/longTimeRe', ownHeader: true, whiteText: true },
  { path: 'pages/invMonRe/invMonRe', ownHeader: true, whiteText: true },
  { path: 'pages/headHunter/headHunter', ownHeader: true },
  { path: 'pages/prettyResume/prettyResume', ownHeader: true, whiteText: true },
  { path: 'pages/recruitImm/recruitImm1', ownHeader: true, whiteText: true },
  { path: 'pages/busCollage/busCollage', title: 'Mirtasca' },
  { path: 'pages/busVideoDetail/busVideoDetail' },
  { path: 'pages/sharePage/sharePage', ownHeader: true, whiteText: true },
  { path: 'pages/insIDconfirm/insIDconfirm' },
  { path: 'pages/insMainPage/insMainPage', ownHeader: true, whiteText: true },
  { path: 'pages/insHome/insHome', ownHeader: true },
  { path: 'pages/upPosition/upPosition', title: '发布职位' },
  { path: 'pages/comMinePage/comMinePage', ownHeader: true },
  { path: 'pages/settingPage/settingPage', scrollBar: true },
  { path: 'pages/agreement/agreement', title: '协议及声明' },
  { path: 'pages/changePwd/changePwd', title: '修改密码' },
  { path: 'pages/aboutUs/aboutUs', title: '关于我们' },
  { path: 'pages/missionOutsource/missionOutsource', ownHeader: true },
  { path: 'pages/userMinePage/userMinePage', ownHeader: true, whiteText: true },
  { path: 'pages/myResume/myResume', ownHeader: true, whiteText: true },
  { path: 'pages/myCusServer/myCusServer', title: '我的客服' },
  { path: 'pages/posiSetTop/posiSetTop', ownHeader: true, whiteText: true },
  { path: 'pages/topRecharge/topRecharge', title: '置顶充值' },
  { path: 'pages/monthReComAss/monthReComAss', title: '包月企业评价' },
  { path: 'pages/agentMechanism/agentMechanism', title: '代理商机制', whiteText: true, barColor: '#F8A82F' },
  { path: 'pages/posiManage/posiManage', title: '职位管理' },
  { path: 'pages/positionDetail/positionDetail', ownHeader: true },
  { path: 'pages/editMyInfo/editMyInfo' },
  { path: 'pages/personMissionList/personMissionList' },
  { path: 'pages/missionDetail/missionDetail', ownHeader: true, whiteText: true },
  { path: 'pages/addNewRes/addNewRes', title: '创建一份新的简历' },
  { path: 'pages/noRukou/noRukou' },
  { path: 'pages/monthUserAss/monthUserAss', title: '包月招聘用户评价' },
  { path: 'pages/HHComAss/HHComAss', title: '猎头招聘企业评价' },
  { path: 'pages/HHUserAss/HHUserAss', title: '猎头招聘用户评价' },
  { path: 'pages/immComAss/immComAss', title: '即时招聘企业评价' },
  { path: 'pages/immUserAss/immUserAss', title: '即时招聘用户评价' },
  { path: 'pages/longComAss/longComAss', title: '长期招聘企业评价' },
  { path: 'pages/longUserAss/longUserAss', title: '长期招聘用户评价' },
  { path: 'pages/monthRecharge/monthRecharge', title: '包月招聘付款' },
  { path: 'pages/HHRecharge/HHRecharge', title: '猎头招聘付款' },
  { path: 'pages/longRecharge/longRecharge', title: '长期招聘付款' },
  { path: 'pages/underLineAct/underLineAct' },
  { path: 'pages/underLineDetail/underLineDetail', ownHeader: true },
  { path: 'pages/subUnderLine/subUnderLine', ownHeader: true },
  { path: 'pages/phoneCall/phoneCall', ownHeader: true },
  { path: 'pages/upNeed/upNeed', title: '完善需求' },
  { path: 'pages/chooseIns/chooseIns' },
  { path: 'pages/fundRecord/fundRecord' },
  { path: 'pages/choosePrice/choosePrice' },
  { path: 'pages/posiShare/posiShare', title: '入职心得' },
  { path: 'pages/needDetail/needDetail', scrollBar: true },
  { path: 'pages/detailMissionList/detailMissionList' },
  { path: 'pages/confirmComplete/confirmComplete' },
  { path: 'pages/connectOnline/connectOnline', ownHeader: true },
  { path: 'pages/videoPhone/videoPhone', ownHeader: true },
  { path: 'pages/shareExp/shareExp', ownHeader: true },
  { path: 'pages/missionIng/missionIng' },
  { path: 'pages/comMissionDetail/comMissionDetail', ownHeader: true },
  { path: 'pages/hireNow/hireNow', title: '直接雇佣' },
  { path: 'pages/Endorsement/Endorsement', title: '代言缴费' },
  { path: 'pages/historyRecord/historyRecord', title: '历史记录' },
  { path: 'pages/startPage/startPageOne', ownHeader: true },
  { path: 'pages/startPage/startPageTwo', ownHeader: true },
  { path: 'pages/chooseCity/chooseCity', title: '完善你的基本信息' },
  { path: 'pages/lookWantPerson/lookWantPerson', ownHeader: true },
  { path: 'pages/thisPosiReList/thisPosiReList', title: '求职列表' },
  { path: 'pages/inviteJoin/inviteJoin', whiteText: true, barColor: '#000E33' },
  { path: 'pages/mySeeker/mySeeker', title: '我的求职者' },
  { path: 'pages/confComThisWork/confComThisWork', title: '我的求职者' },
  { path: 'pages/myPosition/myPosition', title: '我的入职' },
  { path: 'pages/setShopInfo/setShopInfo' },
  { path: 'pages/setIntro/setIntro' },
  { path: 'pages/suggestBack/suggestBack', title: '意见反馈' },
  { path: 'pages/manageInvoice/manageInvoice', title: '发票管理' },
  { path: 'pages/chatPage/chatPage', ownHeader: true },
  { path: 'pages/register/loginCode' },
  { path: 'pages/firmLogin/firmRetister' },
  { path: 'pages/chooseAddress/chooseAddress' },
  { path: 'pages/resumeAdd/addEducation', title: '添加教育经历' },
  { path: 'pages/resumeAdd/addJobExp/addJobExp', title: '添加工作经历' },
  { path: 'pages/immRecharge/immRecharge' },
  { path: 'pages/missionList/missionList', title: '接受任务列表' },
  { path: 'pages/deliveryList/deliveryList', title: '投递记录' },
  { path: 'pages/posiShare/positionExpAdd', title: '心得分享' },
  { path: 'pages/minePage/collectPosiList', title: '收藏职位' },
  { path: 'pages/editMyInfo/disMyInfo' },
  { path: 'pages/resumeAdd/resumeDis' },
  { path: 'pages/minePage/invDelivery', title: '投递邀请' },
  { path: 'pages/minePage/focusCompany', title: '关注公司' },
  { path: 'pages/minePage/seeMeList', title: '谁看过我' },
  { path: 'pages/invMonRe/search' },
  { path: 'pages/minePage/missionMainPage', title: '任务外包' },
  { path: 'pages/chatroom/chatroom', title: '在线聊天' },
  { path: 'pages/chatList/chatList', quit: true, tab: true, title: '聊天', noKeyboardToolbar: true },
  { path: 'pages/myUpload/myUploadtab', quit: true, tab: true, title: '发布', noKeyboardToolbar: true },
  { path: 'pages/missionOutsource/allMissionList', ownHeader: true },
  { path: 'pages/missionOutsource/allServerList', ownHeader: true },
  { path: 'pages/missionList/missionListUp', title: '发布任务列表' },
  { path: 'pages/missionList/assCompanyPage', title: '评价甲方' },
  { path: 'pages/missionList/assServicePage', title: '评价服务商' },
  { path: 'pages/arbitration/arbitration', title: '仲裁列表' },
  { path: 'pages/arbitration/submitArbitration', title: '申请仲裁' },
  { path: 'pages/arbitration/arbitrationDetail', title: '仲裁详情' },
  { path: 'pages/myResume/upImgs' },
  { path: 'pages/mapToCompany/nearPosition', ownHeader: true },
  { path: 'pages/userMinePage/mySubscribe', ownHeader: true },
  { path: 'pages/myPosition/myQuit' },
  { path: 'pages/index/peopleList' },
  { path: 'pages/newPeopleList/newPeopleList' },
  { path: 'pages/upPosition/personUpPosition', title: '发布职位' },
  { path: 'pages/withdrawals/withdrawals', title: '提现' },
  { path: 'pages/payPage/payPage' },
  { path: 'pages/videoRePage/videoDetail', title: '视频详情' },
  { path: 'pages/videoRePage/upVideo' },
  { path: 'pages/chat_video/chat_video' },
  { path: 'pages/lookWantPerson/personalPosition' },
  { path: 'pages/index/shareCard', title: '个人名片' },
  { path: 'pages/minetiem/minetiem', title: '我的团队', whiteText: true, barColor: '#F8A82F' },
  { path: 'pages/upPosition/imPosition', title: '发布职位' },
  { path: 'pages/positionDetail/imPosition' },
  { path: 'pages/payPage/jobList' },
  { path: 'pages/minePage/opinion', title: '投诉意见' },
  { path: 'pages/minePage/mineorder', title: '交易订单' },
  { path: 'pages/register/login' },
  { path: 'pages/address/address' },
  { path: 'pages/recruitImm/recruitImm', native: true, title: '职位详情' },
  { path: 'pages/reDetailPage/reDetailPage', native: true, title: '职位详情' },
  { path: 'pages/myResume/myDetail', scrollBar: true },
  { path: 'pages/chatList/cartPage', scrollBar: true },
  { path: 'pages/index/high_position', scrollBar: true },
  { path: 'pages/index/highposition', title: '精选职位' },
  { path: 'pages/index/high_detail', title: '职位详情' },
] as const satisfies readonly RouteConfig[]

/** The path of a page of the route table: only these can be opened. */
export type RoutePath = (typeof routes)[number]['path']

/**
 * The "?" has to follow a complete path directly, and after it any text is accepted, so
 * 'pages/register/login?user_status=2' fits while 'pages/index/nowhere' does not. The type says
 * nothing about which query keys a page understands. With the optional slash added below, each
 * path has four accepted forms: bare, with a query, and both again after a "/".
 */
type BareRouteUrl = RoutePath | `${RoutePath}?${string}`
/** A page of the route table with or without its query, and with or without the leading "/". */
export type RouteUrl = BareRouteUrl | `/${BareRouteUrl}`

/** A url that came from outside the code (an address, a share card) names a page of the table. */
export function isRouteUrl(url: string): url is RouteUrl {
  // Only the path decides; the query is neither checked nor limited. The map's keys have no slash
  // and no query, so the url must be parsed first: '/pages/index/tongzhi?id=1' is looked up as
  // 'pages/index/tongzhi'. The map is declared further down, which is fine for calls made after
  // this module has loaded, but a call placed above that declaration at module level would throw.
  // A true result narrows the string to RouteUrl, so this check is what justifies the type for
  // outside input.
  return byPath.has(parseUrl(url).path)
}

/** A route of the table, its path known to be one. */
export type Route = RouteConfig & { readonly path: RoutePath }

/**
 * Built once at load and shared by both lookups, so a search does not walk the 150 entries. The
 * key type is string, not RoutePath, because callers ask about paths that may be unknown. The
 * values are the table's own objects, not copies. If two routes had the same path, the later one
 * would win silently. It has to stand after routes, which is read immediately.
 */
const byPath = new Map<string, Route>(routes.map((route) => [route.path, route]))

/** The route of a page path, with or without a leading "/"; undefined for a path outside the table. */
export function findRoute(path: string): Route | undefined {
  // Strips every slash at the start, so '/pages/index/tongzhi' and '//pages/index/tongzhi' both
  // find the page. Nothing else is normalised: a query, a trailing slash or different capitals
  // give undefined. A url with a query must therefore be split before it comes here. Callers have
  // to handle undefined, as the return type demands.
  return byPath.get(path.replace(/^\/+/, ''))
}
