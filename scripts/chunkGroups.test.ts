// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chunkGroupOf } from './chunkGroups'

describe('chunkGroupOf', () => {
  const nm = '/app/node_modules/'
  // The patterns are not anchored at the end, so the query after `FilterRow.vue` changes nothing.
  // Composables are grouped by file name, not folder: `usePagedList.ts` lies beside
  // `useRecruitmentList.ts` and still gives null, which leaves it to the bundler.
  it.each([
    [`${nm}vant/es/utils/basic.mjs`, 'vant'],
    [`${nm}@vant/use/dist/index.esm.mjs`, 'vant'],
    [`${nm}vant/es/swipe-item/SwipeItem.mjs`, 'vant'],
    [`${nm}vant/es/icon/index.css`, 'vantIcons'],
    [`${nm}vant/es/toast/function-call.mjs`, 'vantIcons'],
    [`${nm}vant/es/picker/Picker.mjs`, null],
    ['/app/src/components/channelPage/ChannelPage.vue', 'channelPage'],
    ['/app/src/components/filterRow/FilterRow.vue?vue&type=style&index=0&scoped=1&lang.css', 'channelPage'],
    ['/app/src/composables/useRecruitmentList.ts', 'channelPage'],
    ['/app/src/composables/usePagedList.ts', null],
    ['/app/src/pages/longTimeRe/longTimeRe.vue', null],
  ])('%s goes in %s', (id, group) => {
    expect(chunkGroupOf(id)).toBe(group)
  })
})
