import { listOf, text, whole, type Raw } from './fields'

/** `type` of a module: 1 the user may post in it now; any other value, its fee is paid first. */
export const MODULE_OPEN = 1

/** One module of `api/Recruitment/validationFirmModel`; odd fields read as empty. */
export interface RecruitmentModel {
  recruitment_model_id?: number
  type?: number
  model_img: string
  model_name: string
  model_content: string
}

export function recruitmentModel(raw: Raw): RecruitmentModel {
  return {
    recruitment_model_id: whole(raw.recruitment_model_id),
    type: whole(raw.type),
    model_img: text(raw.model_img),
    model_name: text(raw.model_name),
    model_content: text(raw.model_content),
  }
}

/** The modules of a reply's `res`, or undefined when it holds no list. */
export function recruitmentModels(value: unknown): RecruitmentModel[] | undefined {
  return listOf(value, recruitmentModel)
}
