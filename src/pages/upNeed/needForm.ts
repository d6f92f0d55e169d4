import { parseCents } from '../../../shared/money'
import { inPriceBounds, priceRule } from '../../../shared/marketLimits'

export interface NeedInputs {
  classIndex: number
  classCount: number
  regionCount: number
  minPrice: string
  maxPrice: string
  needMessage: string
  needDetail: string
}

/** The message of the first check the need form fails, in the order of its rows; undefined when it passes. */
export function needFormProblem(form: NeedInputs): string | undefined {
  if (form.classIndex < 0 || form.classIndex >= form.classCount) return '请选择需求分类'
  const low = parseCents(form.minPrice)
  const high = parseCents(form.maxPrice)
  if (!inPriceBounds(low) || !inPriceBounds(high)) return priceRule('预算')
  if (low > high) return '最低预算不能高于最高预算'
  if (form.needMessage.trim() === '') return '请填写需求信息'
  if (form.needDetail.trim() === '') return '请填写需求描述'
  if (form.regionCount === 0) return '请选择地区'
  return undefined
}
