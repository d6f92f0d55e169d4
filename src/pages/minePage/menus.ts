/*
 * Holds the menus and state buttons of the personal centre as plain read-only data, in the order
 * they are to be shown. `firm_list` and `user_list` are the base menus, picked by the kind of
 * user, while `older_list` is written out separately, so a change to a shared row has to be made
 * in each list. `com_list` is built from `firm_list` when the module loads: it looks for the row
 * whose url is `pages/posiManage/posiManage` and puts one more row behind it, turning 11 rows into
 * 12. If that url changes in one place only, the extra row drops out without an error.
 */
import type { RoutePath } from '@/framework'

/**
 * `img` is a bare file name that needs `ROW_ICON_DIR` in front of it. `url` doubles as the key by
 * which `com_list` finds its insertion point.
 */
export interface MenuRow {
  label: string
  url: RoutePath
  img: string
}

export interface StateButton {
  /**
   * A bare file name as well, but it belongs under `STATE_ICON_DIR`, not the rows' directory.
   */
  img: string
  label: string
  /** The delivery state the application list opens with. */
  state: number
}

/** Icons of the state buttons and the rows are files under the back end's base address. */
export const STATE_ICON_DIR = 'static/app/image/'
/**
 * Starts without a slash and ends with one, so that address, directory and file name join by plain
 * concatenation: `tab1.png` becomes `static/app/tab/tab1.png`.
 */
export const ROW_ICON_DIR = 'static/app/tab/'
/**
 * Already a full path with its file name, so neither directory constant goes in front of it.
 */
export const ROW_ARROW = 'static/app/image/goRight.png'

/**
 * The state does not follow from the position: the third button opens state 5 and the fourth state
 * 4. Reordering the buttons is therefore harmless to what they open, as long as each keeps its own
 * number.
 */
export const litList: readonly StateButton[] = [
  { img: 'mineTop3.png', label: '投递成功', state: 1 },
  { img: 'mineTop2.png', label: '被查看', state: 2 },
  { img: 'mineTop1.png', label: '面试', state: 5 },
  { img: 'mineTop4.png', label: '未中意', state: 4 },
]

/** The firm menu (`user_status` 2). */
export const firm_list: readonly MenuRow[] = [
  { label: '提现', url: 'pages/withdrawals/withdrawals', img: 'tab1.png' },
  { label: '我的交易订单', url: 'pages/minePage/mineorder', img: 'tab18.png' },
  { label: '实名认证', url: 'pages/insIDconfirm/insIDconfirm', img: 'tab12.png' },
  { label: '查看求职者', url: 'pages/lookWantPerson/lookWantPerson', img: 'tab9.png' },
  { label: '职位置顶', url: 'pages/posiSetTop/posiSetTop', img: 'tab14.png' },
  { label: '我的主页', url: 'pages/insMainPage/insMainPage', img: 'tab15.png' },
  { label: '职位管理', url: 'pages/posiManage/posiManage', img: 'tab4.png' },
  { label: '线下活动', url: 'pages/underLineAct/underLineAct', img: 'tab5.png' },
  { label: '代理商机制', url: 'pages/agentMechanism/agentMechanism', img: 'tab17.png' },
  { label: '意见反馈', url: 'pages/minePage/opinion', img: 'tab10.png' },
  { label: '我的团队', url: 'pages/minetiem/minetiem', img: 'tab11.png' },
]

/** The seeker menu (every other kind). */
export const user_list: readonly MenuRow[] = [
  { label: '提现', url: 'pages/withdrawals/withdrawals', img: 'tab1.png' },
  { label: '我的交易订单', url: 'pages/minePage/mineorder', img: 'tab18.png' },
  { label: '我的简历', url: 'pages/newResume/newResume', img: 'tab2.png' },
  { label: '我的工作记录', url: 'pages/myPosition/myPosition', img: 'tab3.png' },
  { label: '职位管理', url: 'pages/lookWantPerson/personalPosition', img: 'tab4.png' },
  { label: '线下活动', url: 'pages/underLineAct/underLineAct', img: 'tab5.png' },
  { label: '附近职位', url: 'pages/mapToCompany/nearPosition', img: 'tab7.png' },
  { label: '我的订阅', url: 'pages/userMinePage/mySubscribe', img: 'tab8.png' },
  { label: '我的团队', url: 'pages/minetiem/minetiem', img: 'tab11.png' },
  { label: '意见反馈', url: 'pages/minePage/opinion', img: 'tab10.png' },
]

/** The firm centre's menu: the firm menu with "我要推广" after "职位管理". */
export const com_list: readonly MenuRow[] = firm_list.flatMap((row) =>
  row.url === 'pages/posiManage/posiManage'
    ? [row, { label: '我要推广', url: 'pages/inviteJoin/inviteJoin', img: 'tab6.png' }]
    : [row],
)
/** The older personal centre's fixed menu, the same for every kind of user. */
export const older_list: readonly MenuRow[] = [
  { label: '提现', url: 'pages/withdrawals/withdrawals', img: 'tab1.png' },
  { label: '我的交易订单', url: 'pages/minePage/mineorder', img: 'tab18.png' },
  { label: '我的简历', url: 'pages/newResume/newResume', img: 'tab2.png' },
  { label: '我的工作记录', url: 'pages/myPosition/myPosition', img: 'tab3.png' },
  { label: '职位管理', url: 'pages/lookWantPerson/personalPosition', img: 'tab4.png' },
  { label: '线下活动', url: 'pages/underLineAct/underLineAct', img: 'tab5.png' },
  { label: '我要加入', url: 'pages/inviteJoin/inviteJoin', img: 'tab6.png' },
  { label: '附近职位', url: 'pages/mapToCompany/nearPosition', img: 'tab7.png' },
  { label: '我的订阅', url: 'pages/userMinePage/mySubscribe', img: 'tab8.png' },
  { label: '我要招人', url: 'pages/myUpload/myUpload', img: 'tab9.png' },
  { label: '意见反馈', url: 'pages/minePage/opinion', img: 'tab10.png' },
  { label: '我的团队', url: 'pages/minetiem/minetiem', img: 'tab11.png' },
]
