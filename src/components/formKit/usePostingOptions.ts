import { shallowRef } from 'vue'
import {
  getEducationList,
  getFirmSeniority,
  getJobList,
  getSalaryList,
  type EducationOption,
  type JobCategory,
  type SalaryOption,
  type SeniorityOption,
} from '@/comment/options'
import { useRegionPicker } from '@/composables/useRegionPicker'
import {
  educationOptions as educationOf,
  jobTreeOf,
  salaryOptions as salaryOf,
  seniorityOptions as seniorityOf,
} from '@/records/options'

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
    void getEducationList().then((reply) => (educationOptions.value = educationOf(reply)))
    void getFirmSeniority().then((reply) => (seniorityOptions.value = seniorityOf(reply)))
    if (lists.salary) void getSalaryList().then((reply) => (salaryOptions.value = salaryOf(reply)))
    void getJobList().then((reply) => (jobTree.value = jobTreeOf(reply)))
    void region.load()
  }

  return { educationOptions, seniorityOptions, salaryOptions, jobTree, region, load }
}
