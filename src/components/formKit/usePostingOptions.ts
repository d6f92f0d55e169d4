import { shallowRef } from 'vue'
import {
  getEducationList,
  getFirmSeniority,
  getJobList,
  getSalaryList,
  optionList,
  type OptionReply,
  type EducationOption,
  type JobCategory,
  type SalaryOption,
  type SeniorityOption,
} from '@/comment/options'
import { useRegionPicker } from '@/composables/useRegionPicker'
import { isRecord } from '@/records/fields'

/** The list's entries that are records: a null or a bare value in the reply is no choice to offer. */
function entries<T>(reply: OptionReply<T>): T[] {
  return optionList(reply).filter(isRecord)
}

/**
 * The option lists of the posting forms, asked for together when the form loads. Each reply fills its
 * own list as it comes; a list that gets no usable reply stays empty and its control stays hidden.
 */
export function usePostingOptions() {
  const educationOptions = shallowRef<EducationOption[]>([])
  const seniorityOptions = shallowRef<SeniorityOption[]>([])
  const salaryOptions = shallowRef<SalaryOption[]>([])
  const jobTree = shallowRef<JobCategory[]>([])
  const region = useRegionPicker()

  function load(lists: { salary: boolean }): void {
    void getEducationList().then((reply) => (educationOptions.value = entries(reply)))
    void getFirmSeniority().then((reply) => (seniorityOptions.value = entries(reply)))
    if (lists.salary) void getSalaryList().then((reply) => (salaryOptions.value = entries(reply)))
    void getJobList().then((reply) => (jobTree.value = entries(reply)))
    void region.load()
  }

  return { educationOptions, seniorityOptions, salaryOptions, jobTree, region, load }
}
