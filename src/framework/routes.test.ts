/*
 * Pins the route table, its two lookups and the tab bar to values written out by hand, so that a
 * change on either side fails a test. The first tests check one property at a time over the whole
 * table: size, order, path form, each flag, colours and titles. The later ones look up good and
 * bad paths, read the icon files from disk, and compare the table line by line with a text copy.
 * The tests share only constants and never change the table, so they can run in any order. A
 * deliberate change to a route usually needs an edit in the text copy and in the list for its
 * flag.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findRoute, isRouteUrl, routes, tabBar, type RouteConfig, type RouteUrl } from './routes'

/**
 * This test sits in src/framework, so one step up gives src, the folder that icon paths such as
 * static/image/home.png start from. Deriving it from the module's own address keeps the icon test
 * independent of the directory the tests are started in.
 */
const sourceDir = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The table as any route config, so a test can ask each route for any flag. */
const table: readonly RouteConfig[] = routes

/**
 * Collects the paths whose setting is truthy, so an absent flag and a false one count the same,
 * and barColor counts as soon as it holds a colour string. It reads the widened table because an
 * entry of the literal-typed routes has no property for a flag it doesn't set. The result is a new
 * array in table order, which callers may sort in place.
 */
const pathsWith = (flag: keyof RouteConfig) => table.filter((route) => route[flag]).map((route) => route.path)

/**
 * Written out rather than derived from the table, since a derived list would agree with whatever
 * the table says. Its order does not matter: the test sorts both sides.
 */
const ownHeaderPages = [
  'pages/register/register',
  'pages/index/index',
  'pages/myUpload/myUpload',
  'pages/mapToCompany/mapToCompany',
  'pages/newResume/newResume',
  'pages/minePage/minePage',
  'pages/recruitNowPage/recruitNowPage',
  'pages/videoRePage/videoRePage',
  'pages/reDetailPage/reDetailPage1',
  'pages/longTimeRe/longTimeRe',
  'pages/invMonRe/invMonRe',
  'pages/headHunter/headHunter',
  'pages/prettyResume/prettyResume',
  'pages/recruitImm/recruitImm1',
  'pages/sharePage/sharePage',
  'pages/insMainPage/insMainPage',
  'pages/insHome/insHome',
  'pages/comMinePage/comMinePage',
  'pages/missionOutsource/missionOutsource',
  'pages/userMinePage/userMinePage',
  'pages/myResume/myResume',
  'pages/posiSetTop/posiSetTop',
  'pages/positionDetail/positionDetail',
  'pages/missionDetail/missionDetail',
  'pages/underLineDetail/underLineDetail',
  'pages/subUnderLine/subUnderLine',
  'pages/phoneCall/phoneCall',
  'pages/connectOnline/connectOnline',
  'pages/videoPhone/videoPhone',
  'pages/shareExp/shareExp',
  'pages/comMissionDetail/comMissionDetail',
  'pages/startPage/startPageOne',
  'pages/startPage/startPageTwo',
  'pages/lookWantPerson/lookWantPerson',
  'pages/chatPage/chatPage',
  'pages/missionOutsource/allMissionList',
  'pages/missionOutsource/allServerList',
  'pages/mapToCompany/nearPosition',
  'pages/userMinePage/mySubscribe',
]

/**
 * A subset of the own-header pages above. The coloured title bars that also have white text are
 * added in the test itself.
 */
const whiteOwnHeaderPages = [
  'pages/longTimeRe/longTimeRe',
  'pages/invMonRe/invMonRe',
  'pages/prettyResume/prettyResume',
  'pages/recruitImm/recruitImm1',
  'pages/sharePage/sharePage',
  'pages/insMainPage/insMainPage',
  'pages/userMinePage/userMinePage',
  'pages/myResume/myResume',
  'pages/posiSetTop/posiSetTop',
  'pages/missionDetail/missionDetail',
]

/**
 * Serves two checks: these pages are exactly the tabs, and together with the entry page exactly
 * the ones marked quit. A new tab therefore has to be marked with both flags.
 */
const tabPaths = [
  'pages/index/index',
  'pages/myUpload/myUploadtab',
  'pages/chatList/chatList',
  'pages/minePage/minePage',
]

describe('route table', () => {
  it('lists 150 distinct pages, starting with the entry page', () => {
    expect(routes).toHaveLength(150)
    // A length of 150 alone would let a repeated path through. Repeats matter because the lookup
    // map is keyed by path: the later entry would replace the earlier one without any error.
    expect(new Set(routes.map((route) => route.path)).size).toBe(150)
    expect(routes[0].path).toBe(ENTRY_PAGE)
    // The literal keeps the pair honest: changing the constant and the first route together would
    // satisfy the line above but not this one.
    expect(ENTRY_PAGE).toBe('pages/register/register')
  })

  // Positions count from zero, so 149 is the last of the 150 pages. A page inserted at position 50
  // would leave 3 and 13 alone and shift the other four, which shows roughly where the order
  // broke.
  it.each([
    [3, 'pages/index/index'],
    [13, 'pages/minePage/minePage'],
    [111, 'pages/chatList/chatList'],
    [112, 'pages/myUpload/myUploadtab'],
    [143, 'pages/recruitImm/recruitImm'],
    [149, 'pages/index/high_detail'],
  ])('keeps the page list order: position %i is %s', (index, path) => {
    expect(routes[index].path).toBe(path)
  })

  it('writes every path without a leading slash, as pages/<group>/<page>', () => {
    // The slash inside the character class also admits deeper paths such as
    // pages/resumeAdd/addJobExp/addJobExp. A leading slash, a "?", a dot or a hyphen fails the
    // match. Lookups compare whole strings without a leading slash, so a path stored in another
    // form could not be found.
    for (const { path } of routes) expect(path).toMatch(/^pages\/[\w/]+$/)
  })

  it('marks exactly the 39 own-header pages', () => {
    // Comparing complete sorted lists catches both a page that lost the flag and one that gained
    // it. The expected list is copied before sorting because sort works in place and the constant
    // is shared by the whole module.
    expect(pathsWith('ownHeader').sort()).toEqual([...ownHeaderPages].sort())
  })

  it('gives white text to ten own-header pages and the three coloured title bars', () => {
    // 10 own-header pages plus these 3 make 13 in all. The three draw the standard title bar on a
    // coloured background, which the next test checks by colour.
    expect(pathsWith('whiteText').sort()).toEqual(
      [
        ...whiteOwnHeaderPages,
        'pages/agentMechanism/agentMechanism',
        'pages/minetiem/minetiem',
        'pages/inviteJoin/inviteJoin',
      ].sort(),
    )
  })

  it.each([
    ['pages/index/index', '#F8A82F'],
    ['pages/agentMechanism/agentMechanism', '#F8A82F'],
    ['pages/minetiem/minetiem', '#F8A82F'],
    ['pages/inviteJoin/inviteJoin', '#000E33'],
  ])('colours the title bar of %s %s', (path, color) => {
    // The optional chaining turns a missing route into undefined, which never equals a colour, so
    // a renamed path fails here as well.
    expect(findRoute(path)?.barColor).toBe(color)
  })

  it('colours no other title bar', () => {
    // The four colours are checked one by one above, so a count of four proves there is no fifth.
    expect(pathsWith('barColor')).toHaveLength(4)
  })

  it('keeps the scroll bar on five pages only', () => {
    expect(pathsWith('scrollBar').sort()).toEqual(
      [
        'pages/settingPage/settingPage',
        'pages/needDetail/needDetail',
        'pages/myResume/myDetail',
        'pages/chatList/cartPage',
        'pages/index/high_position',
      ].sort(),
    )
  })

  it('flags the tabs, the quit pages, the natively drawn pages and the keyboard toolbar', () => {
    expect(pathsWith('tab').sort()).toEqual([...tabPaths].sort())
    // One entry page plus four tabs gives five pages. The entry page is not itself a tab, so the
    // two flags cannot be merged into one.
    expect(pathsWith('quit').sort()).toEqual([ENTRY_PAGE, ...tabPaths].sort())
    // Only the left side is sorted, so the expected list must already be in sort order. The
    // default sort compares character codes, where capitals come before small letters:
    // "reDetailPage" precedes "recruitImm" because "D" is lower than "c".
    expect(pathsWith('native').sort()).toEqual([
      'pages/reDetailPage/reDetailPage',
      'pages/recruitImm/recruitImm',
    ])
    expect(pathsWith('noKeyboardToolbar').sort()).toEqual([
      'pages/chatList/chatList',
      'pages/myUpload/myUploadtab',
    ])
  })

  // A title belongs to the page, not to its tab: pages/chatList/chatList is titled 聊天 here, while
  // its tab reads 消息 in the tab bar test below.
  it.each([
    ['pages/index/index', '首页'],
    ['pages/myUpload/myUploadtab', '发布'],
    ['pages/chatList/chatList', '聊天'],
    ['pages/index/tongzhi', '通知'],
    ['pages/posiManage/posiManage', '职位管理'],
    ['pages/thisPosiReList/thisPosiReList', '求职列表'],
    ['pages/busCollage/busCollage', 'Mirtasca'],
    ['pages/recruitImm/recruitImm', '职位详情'],
    ['pages/reDetailPage/reDetailPage', '职位详情'],
    ['pages/agentMechanism/agentMechanism', '代理商机制'],
    ['pages/minetiem/minetiem', '我的团队'],
    ['pages/findJob/findJob', '完善你的基本信息'],
    ['pages/monthRecharge/monthRecharge', '包月招聘付款'],
    ['pages/HHUserAss/HHUserAss', '猎头招聘用户评价'],
    ['pages/missionList/assServicePage', '评价服务商'],
    ['pages/resumeAdd/addJobExp/addJobExp', '添加工作经历'],
    ['pages/index/lookCard', '查看名片'],
  ])('titles %s "%s"', (path, title) => {
    expect(findRoute(path)?.title).toBe(title)
  })

  it.each([
    'pages/settingPage/settingPage',
    'pages/inviteJoin/inviteJoin',
    'pages/immRecharge/immRecharge',
    'pages/register/login',
    'pages/chatList/cartPage',
    'pages/myResume/myDetail',
    'pages/minePage/minePage',
  ])('gives %s no title', (path) => {
    // Needed before the title check: for a path that is not in the table the next line would also
    // see undefined, and a misspelt path would pass as a page without a title.
    expect(findRoute(path)).toBeDefined()
    expect(findRoute(path)?.title).toBeUndefined()
  })

  it('titles no own-header page but the home tab', () => {
    // The home tab is the single page with both a title and its own header. Adding a title to
    // another own-header page fails here even though the types allow it.
    expect(table.filter((route) => route.ownHeader && route.title).map((route) => route.path)).toEqual([
      'pages/index/index',
    ])
  })
})

describe('findRoute', () => {
  // Both spellings return the same entry, whose stored path has no slash.
  it.each(['pages/index/tongzhi', '/pages/index/tongzhi'])('finds %s', (path) => {
    expect(findRoute(path)?.path).toBe('pages/index/tongzhi')
  })

  // The lookup takes a path, not a url, so a known page followed by "?x=1" is refused; isRouteUrl
  // is the one that accepts a query. Matching is exact, so a path lacking its "pages/" start is
  // refused too.
  it.each(['pages/index/nowhere', 'pages/index/tongzhi?x=1', '', 'index/tongzhi'])('refuses %j', (path) => {
    expect(findRoute(path)).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('has the four tabs in order with their texts and colours', () => {
    expect(tabBar.list.map((item) => [item.pagePath, item.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/myUpload/myUploadtab', '发布'],
      ['pages/chatList/chatList', '消息'],
      ['pages/minePage/minePage', '个人中心'],
    ])
    // toMatchObject ignores keys that are not named, so the list checked above need not be
    // repeated.
    expect(tabBar).toMatchObject({
      color: '#666666',
      selectedColor: '#F9B958',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
    })
  })

  // Four tabs with two icons each give eight separate tests, so a failure names the icon
  // concerned.
  it.each(tabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath]))(
    'ships %s as a PNG',
    (iconPath) => {
      const bytes = readFileSync(join(sourceDir, iconPath))
      // These eight bytes are the signature every PNG file starts with, so a picture of another
      // format saved under a .png name fails. A missing file already fails in the read above.
      // Spreading turns the buffer into a plain array that can equal the literal.
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    },
  )

  it('bundles each icon from its path', () => {
    for (const item of tabBar.list) {
      // Ties the imported icon to the path written beside it by file name: static/image/home.png
      // needs an address containing home.png. Swapping the normal and the selected icon is caught,
      // because homeSel.png does not contain home.png. Only the name is compared, since the rest
      // of the address depends on the bundler.
      expect(item.iconUrl).toContain(item.iconPath.split('/').pop())
      expect(item.selectedIconUrl).toContain(item.selectedIconPath.split('/').pop())
    }
  })
})

/**
 * The whole table, one page a line in the order of the page list: path | title | flags and window
 * settings. Any change to a route shows here, so it is made on purpose.
 */
const WHOLE_TABLE = `
  pages/register/register |  | quit ownHeader
  pages/index/lookCard | 查看名片 |
  pages/index/tongzhi | 通知 |
  pages/index/index | 首页 | quit tab ownHeader barColor=#F8A82F
  pages/retisterSel/retisterSel | 注册 |
  pages/findJob/findJob | 完善你的基本信息 |
  pages/chooseMyInfo/chooseMyInfo | 完善你的基本信息 |
  pages/yourUniversity/yourUniversity | 完善你的基本信息 |
  pages/connectWay/connectWay | 完善你的基本信息 |
  pages/myUpload/myUpload |  | ownHeader
  pages/resumeAdd/resumeAdd | 个人简历 |
  pages/mapToCompany/mapToCompany |  | ownHeader
  pages/newResume/newResume |  | ownHeader
  pages/minePage/minePage |  | quit tab ownHeader
  pages/recruitNowPage/recruitNowPage |  | ownHeader
  pages/videoRePage/videoRePage |  | ownHeader
  pages/reDetailPage/reDetailPage1 |  | ownHeader
  pages/longTimeRe/longTimeRe |  | ownHeader whiteText
  pages/invMonRe/invMonRe |  | ownHeader whiteText
  pages/headHunter/headHunter |  | ownHeader
  pages/prettyResume/prettyResume |  | ownHeader whiteText
  pages/recruitImm/recruitImm1 |  | ownHeader whiteText
  pages/busCollage/busCollage | Mirtasca |
  pages/busVideoDetail/busVideoDetail |  |
  pages/sharePage/sharePage |  | ownHeader whiteText
  pages/insIDconfirm/insIDconfirm |  |
  pages/insMainPage/insMainPage |  | ownHeader whiteText
  pages/insHome/insHome |  | ownHeader
  pages/upPosition/upPosition | 发布职位 |
  pages/comMinePage/comMinePage |  | ownHeader
  pages/settingPage/settingPage |  | scrollBar
  pages/agreement/agreement | 协议及声明 |
  pages/changePwd/changePwd | 修改密码 |
  pages/aboutUs/aboutUs | 关于我们 |
  pages/missionOutsource/missionOutsource |  | ownHeader
  pages/userMinePage/userMinePage |  | ownHeader whiteText
  pages/myResume/myResume |  | ownHeader whiteText
  pages/myCusServer/myCusServer | 我的客服 |
  pages/posiSetTop/posiSetTop |  | ownHeader whiteText
  pages/topRecharge/topRecharge | 置顶充值 |
  pages/monthReComAss/monthReComAss | 包月企业评价 |
  pages/agentMechanism/agentMechanism | 代理商机制 | whiteText barColor=#F8A82F
  pages/posiManage/posiManage | 职位管理 |
  pages/positionDetail/positionDetail |  | ownHeader
  pages/editMyInfo/editMyInfo |  |
  pages/personMissionList/personMissionList |  |
  pages/missionDetail/missionDetail |  | ownHeader whiteText
  pages/addNewRes/addNewRes | 创建一份新的简历 |
  pages/noRukou/noRukou |  |
  pages/monthUserAss/monthUserAss | 包月招聘用户评价 |
  pages/HHComAss/HHComAss | 猎头招聘企业评价 |
  pages/HHUserAss/HHUserAss | 猎头招聘用户评价 |
  pages/immComAss/immComAss | 即时招聘企业评价 |
  pages/immUserAss/immUserAss | 即时招聘用户评价 |
  pages/longComAss/longComAss | 长期招聘企业评价 |
  pages/longUserAss/longUserAss | 长期招聘用户评价 |
  pages/monthRecharge/monthRecharge | 包月招聘付款 |
  pages/HHRecharge/HHRecharge | 猎头招聘付款 |
  pages/longRecharge/longRecharge | 长期招聘付款 |
  pages/underLineAct/underLineAct |  |
  pages/underLineDetail/underLineDetail |  | ownHeader
  pages/subUnderLine/subUnderLine |  | ownHeader
  pages/phoneCall/phoneCall |  | ownHeader
  pages/upNeed/upNeed | 完善需求 |
  pages/chooseIns/chooseIns |  |
  pages/fundRecord/fundRecord |  |
  pages/choosePrice/choosePrice |  |
  pages/posiShare/posiShare | 入职心得 |
  pages/needDetail/needDetail |  | scrollBar
  pages/detailMissionList/detailMissionList |  |
  pages/confirmComplete/confirmComplete |  |
  pages/connectOnline/connectOnline |  | ownHeader
  pages/videoPhone/videoPhone |  | ownHeader
  pages/shareExp/shareExp |  | ownHeader
  pages/missionIng/missionIng |  |
  pages/comMissionDetail/comMissionDetail |  | ownHeader
  pages/hireNow/hireNow | 直接雇佣 |
  pages/Endorsement/Endorsement | 代言缴费 |
  pages/historyRecord/historyRecord | 历史记录 |
  pages/startPage/startPageOne |  | ownHeader
  pages/startPage/startPageTwo |  | ownHeader
  pages/chooseCity/chooseCity | 完善你的基本信息 |
  pages/lookWantPerson/lookWantPerson |  | ownHeader
  pages/thisPosiReList/thisPosiReList | 求职列表 |
  pages/inviteJoin/inviteJoin |  | whiteText barColor=#000E33
  pages/mySeeker/mySeeker | 我的求职者 |
  pages/confComThisWork/confComThisWork | 我的求职者 |
  pages/myPosition/myPosition | 我的入职 |
  pages/setShopInfo/setShopInfo |  |
  pages/setIntro/setIntro |  |
  pages/suggestBack/suggestBack | 意见反馈 |
  pages/manageInvoice/manageInvoice | 发票管理 |
  pages/chatPage/chatPage |  | ownHeader
  pages/register/loginCode |  |
  pages/firmLogin/firmRetister |  |
  pages/chooseAddress/chooseAddress |  |
  pages/resumeAdd/addEducation | 添加教育经历 |
  pages/resumeAdd/addJobExp/addJobExp | 添加工作经历 |
  pages/immRecharge/immRecharge |  |
  pages/missionList/missionList | 接受任务列表 |
  pages/deliveryList/deliveryList | 投递记录 |
  pages/posiShare/positionExpAdd | 心得分享 |
  pages/minePage/collectPosiList | 收藏职位 |
  pages/editMyInfo/disMyInfo |  |
  pages/resumeAdd/resumeDis |  |
  pages/minePage/invDelivery | 投递邀请 |
  pages/minePage/focusCompany | 关注公司 |
  pages/minePage/seeMeList | 谁看过我 |
  pages/invMonRe/search |  |
  pages/minePage/missionMainPage | 任务外包 |
  pages/chatroom/chatroom | 在线聊天 |
  pages/chatList/chatList | 聊天 | quit tab noKeyboardToolbar
  pages/myUpload/myUploadtab | 发布 | quit tab noKeyboardToolbar
  pages/missionOutsource/allMissionList |  | ownHeader
  pages/missionOutsource/allServerList |  | ownHeader
  pages/missionList/missionListUp | 发布任务列表 |
  pages/missionList/assCompanyPage | 评价甲方 |
  pages/missionList/assServicePage | 评价服务商 |
  pages/arbitration/arbitration | 仲裁列表 |
  pages/arbitration/submitArbitration | 申请仲裁 |
  pages/arbitration/arbitrationDetail | 仲裁详情 |
  pages/myResume/upImgs |  |
  pages/mapToCompany/nearPosition |  | ownHeader
  pages/userMinePage/mySubscribe |  | ownHeader
  pages/myPosition/myQuit |  |
  pages/index/peopleList |  |
  pages/newPeopleList/newPeopleList |  |
  pages/upPosition/personUpPosition | 发布职位 |
  pages/withdrawals/withdrawals | 提现 |
  pages/payPage/payPage |  |
  pages/videoRePage/videoDetail | 视频详情 |
  pages/videoRePage/upVideo |  |
  pages/chat_video/chat_video |  |
  pages/lookWantPerson/personalPosition |  |
  pages/index/shareCard | 个人名片 |
  pages/minetiem/minetiem | 我的团队 | whiteText barColor=#F8A82F
  pages/upPosition/imPosition | 发布职位 |
  pages/positionDetail/imPosition |  |
  pages/payPage/jobList |  |
  pages/minePage/opinion | 投诉意见 |
  pages/minePage/mineorder | 交易订单 |
  pages/register/login |  |
  pages/address/address |  |
  pages/recruitImm/recruitImm | 职位详情 | native
  pages/reDetailPage/reDetailPage | 职位详情 | native
  pages/myResume/myDetail |  | scrollBar
  pages/chatList/cartPage |  | scrollBar
  pages/index/high_position |  | scrollBar
  pages/index/highposition | 精选职位 |
  pages/index/high_detail | 职位详情 |
`

/**
 * The order here fixes the order of flags in each printed line, whatever order a route lists them
 * in. Path, title and barColor are printed separately. A new flag must be added here, or the text
 * copy will not show it.
 */
const FLAGS = ['quit', 'tab', 'native', 'ownHeader', 'whiteText', 'scrollBar', 'noKeyboardToolbar'] as const

/**
 * Prints a route in the notation of the text copy. The home page sets quit, tab, title, ownHeader
 * and barColor, and becomes "pages/index/index | 首页 | quit tab ownHeader barColor=#F8A82F".
 */
function line(route: RouteConfig): string {
  const flags = FLAGS.filter((flag) => route[flag]).join(' ')
  const bar = route.barColor ? ` barColor=${route.barColor}` : ''
  // A page with neither title nor flags would end in a space after its last bar. Trimming it
  // matches the expected lines, which are trimmed too.
  return `${route.path} | ${route.title ?? ''} | ${flags}${bar}`.trimEnd()
}

describe('the whole route table', () => {
  it('holds every page in order with its title, flags and window settings', () => {
    // The outer trim drops the line breaks next to the backticks, which would otherwise yield two
    // blank entries. The inner one removes the indentation.
    const expected = WHOLE_TABLE.trim()
      .split('\n')
      .map((entry) => entry.trim())
    expect(table.map(line)).toEqual(expected)
  })

  it('lets navigation name only its routes', () => {
    // Half of this test happens at compile time: the annotation makes the type checker accept a
    // bare path, a slash with a query, and a query without a slash. The runner strips types
    // without checking them, so that half shows only in a type check.
    const known: RouteUrl[] = [
      'pages/index/index',
      '/pages/index/tongzhi?id=1',
      'pages/register/login?user_status=2',
    ]
    // @ts-expect-error a page outside the table does not compile
    const unknown: RouteUrl = 'pages/index/nowhere'
    expect(known.every(isRouteUrl)).toBe(true)
    // The directive above lets the bad url compile, and the type checker complains if the line
    // ever stops being an error. This line checks that the runtime guard refuses the same url the
    // type refuses.
    expect(isRouteUrl(unknown)).toBe(false)
  })
})
