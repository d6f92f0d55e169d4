import type { UserObj } from '@/account/globalData'
import { buildUrl, type RouteUrl } from '@/framework'
import { feePageOf } from '@/records/channels'
import { MODULE_OPEN, type RecruitmentModel } from '@/records/recruitmentModels'
import { ACCOUNT_KIND } from '../../../shared/accountKind'

export const NOT_SIGNED_IN = '请先登录才能发布'
export const NO_MODULES = '当前招聘模块为空!'

/** The publish tab, or the second chooser opened from the older personal centre. */
export type ChooserKind = 'tab' | 'chooser'

export type TapOutcome = { open: RouteUrl } | { refuse: string }

const INSTANT = 1

// Codes arrive as numbers or as their text.
const same = (value: unknown, code: number): boolean => value !== undefined && String(value) === String(code)

/** Where a tap on a module leads, for the user record as it stands at the tap. */
export function routeTap(kind: ChooserKind, module: RecruitmentModel, user: UserObj | undefined): TapOutcome {
  const signedIn = !!user && user.user_id !== 0 && user.user_id !== '' && user.user_id !== '0'
  if (kind === 'tab' && !signedIn) return { refuse: NOT_SIGNED_IN }
  const id = module.recruitment_model_id ?? ''
  if (!same(module.type, MODULE_OPEN)) {
    return { open: buildUrl(feePageOf(module.recruitment_model_id).route, { id }) }
  }
  if (same(user?.user_status, ACCOUNT_KIND.firm)) {
    return same(id, INSTANT)
      ? { open: buildUrl('pages/upPosition/imPosition', { id: INSTANT }) }
      : { open: buildUrl('pages/upPosition/upPosition', { id }) }
  }
  const form = kind === 'tab' ? 'pages/upPosition/imPosition' : 'pages/upPosition/personUpPosition'
  return { open: buildUrl(form, { id }) }
}
