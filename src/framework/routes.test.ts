import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findRoute, routes, tabBar, type RouteConfig } from './routes'

const sourceDir = join(dirname(fileURLToPath(import.meta.url)), '..')

const pathsWith = (flag: keyof RouteConfig) =>
  routes.filter((route) => route[flag]).map((route) => route.path)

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

const tabPaths = [
  'pages/index/index',
  'pages/myUpload/myUploadtab',
  'pages/chatList/chatList',
  'pages/minePage/minePage',
]

describe('route table', () => {
  it('lists 150 distinct pages, starting with the entry page', () => {
    expect(routes).toHaveLength(150)
    expect(new Set(routes.map((route) => route.path)).size).toBe(150)
    expect(routes[0].path).toBe(ENTRY_PAGE)
    expect(ENTRY_PAGE).toBe('pages/register/register')
  })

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
    for (const { path } of routes) expect(path).toMatch(/^pages\/[\w/]+$/)
  })

  it('marks exactly the 39 own-header pages', () => {
    expect(pathsWith('ownHeader').sort()).toEqual([...ownHeaderPages].sort())
  })

  it('gives white text to ten own-header pages and the three coloured title bars', () => {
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
    expect(findRoute(path)?.barColor).toBe(color)
  })

  it('colours no other title bar', () => {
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
    expect(pathsWith('quit').sort()).toEqual([ENTRY_PAGE, ...tabPaths].sort())
    expect(pathsWith('native').sort()).toEqual([
      'pages/reDetailPage/reDetailPage',
      'pages/recruitImm/recruitImm',
    ])
    expect(pathsWith('noKeyboardToolbar').sort()).toEqual([
      'pages/chatList/chatList',
      'pages/myUpload/myUploadtab',
    ])
  })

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
    expect(findRoute(path)).toBeDefined()
    expect(findRoute(path)?.title).toBeUndefined()
  })

  it('titles no own-header page but the home tab', () => {
    expect(routes.filter((route) => route.ownHeader && route.title).map((route) => route.path)).toEqual([
      'pages/index/index',
    ])
  })
})

describe('findRoute', () => {
  it.each(['pages/index/tongzhi', '/pages/index/tongzhi'])('finds %s', (path) => {
    expect(findRoute(path)?.path).toBe('pages/index/tongzhi')
  })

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
    expect(tabBar).toMatchObject({
      color: '#666666',
      selectedColor: '#F9B958',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
    })
  })

  it.each(tabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath]))(
    'ships %s as a PNG',
    (iconPath) => {
      const bytes = readFileSync(join(sourceDir, iconPath))
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    },
  )

  it('bundles each icon from its path', () => {
    for (const item of tabBar.list) {
      expect(item.iconUrl).toContain(item.iconPath.split('/').pop())
      expect(item.selectedIconUrl).toContain(item.selectedIconPath.split('/').pop())
    }
  })
})
