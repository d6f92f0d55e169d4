import { reactive } from 'vue'
import { APP_VERSION } from './config'

/** The application object's own record (apart from the page-global user data). */
export const appGlobalData = reactive({
  version: APP_VERSION,
  /** True while the course page's progress slider is held, so time updates leave the percentage alone. */
  is_chang_slider: false,
})
