/**
 * Bounds on texts that the app and the stand-in back end both apply, so that the app refuses at its
 * field whatever the back end would refuse in a save, with a message naming the same field.
 */

/** A text as its form labels it, with the most characters it may hold. */
export interface TextLimit {
  label: string
  max: number
}

/** The six texts of a resume, as the resume editor labels them. */
export const RESUME_TEXT_LIMITS = {
  title: { label: '当前简历标题', max: 50 },
  home_address: { label: '居住地址', max: 100 },
  like_job: { label: '应聘职位', max: 50 },
  old_job: { label: '以前的职位', max: 50 },
  resume_referral: { label: '我的简介', max: 1000 },
  mine_referral: { label: '自我介绍', max: 1000 },
} as const satisfies Record<string, TextLimit>

/** The texts of an education entry of a resume. */
export const EDUCATION_TEXT_LIMITS = {
  school_name: { label: '学校', max: 100 },
  major: { label: '专业', max: 100 },
  association_activity: { label: '在校经历', max: 1000 },
} as const satisfies Record<string, TextLimit>

/** The texts of a job entry of a resume. */
export const JOB_TEXT_LIMITS = {
  firm_name: { label: '公司名称', max: 100 },
  job_name: { label: '工作岗位名称', max: 100 },
  job_intro: { label: '工作简介', max: 1000 },
} as const satisfies Record<string, TextLimit>

/** Characters as the user sees them: an emoji counts once. */
export function textLength(text: string): number {
  return [...text].length
}

export function tooLongMessage(limit: TextLimit): string {
  return `${limit.label}不能超过${limit.max}个字`
}

/** The message of each text that is longer than its limit; none for the texts within theirs. */
export function overLimits<K extends string>(
  limits: Record<K, TextLimit>,
  texts: Record<K, string>,
): Partial<Record<K, string>> {
  const messages: Partial<Record<K, string>> = {}
  for (const name of Object.keys(limits) as K[]) {
    if (textLength(texts[name]) > limits[name].max) messages[name] = tooLongMessage(limits[name])
  }
  return messages
}
