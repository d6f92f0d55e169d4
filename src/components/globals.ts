import { defineAsyncComponent, type App } from 'vue'

/**
 * The components every page's template may use without importing them. Each loads with the first
 * page that draws it, so none of them weighs on the start-up bundle.
 */
export function installGlobalComponents(app: App): void {
  app.component(
    'peoList',
    defineAsyncComponent(() => import('./peoList/peoList.vue')),
  )
  app.component(
    'jobList',
    defineAsyncComponent(() => import('./jobList/jobList.vue')),
  )
  app.component(
    'payChoose',
    defineAsyncComponent(() => import('./payChoose/payChoose.vue')),
  )
  app.component(
    'sharePage',
    defineAsyncComponent(() => import('../comment/sharePage')),
  )
  app.component(
    'imageCutter',
    defineAsyncComponent(() => import('./imageCutter/imageCutter.vue')),
  )
}
