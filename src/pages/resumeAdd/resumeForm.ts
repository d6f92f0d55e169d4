/** What the resume forms say when a field is left empty. */
export const INCOMPLETE = '请完善数据'
