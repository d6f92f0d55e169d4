import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installGlobalComponents } from '@/components/globals'
import { stopAddressSync } from './address'
import FrameworkRoot from './FrameworkRoot.vue'
import { clearTestPages } from './loader'
import { resetStack } from './stack'
import { startFramework } from './start'

export { registerPageForTest } from './loader'

/** Resolves once a page opened just before has loaded, mounted and passed its first draw. */
export async function pageSettled(): Promise<void> {
  await flushPromises()
  await new Promise((done) => setTimeout(done, 30))
}

/**
 * Draws the framework into the document and opens `url` as its first page (a registered test page,
 * or the placeholder), resolving once that page is ready. Unmount the wrapper and call
 * resetFrameworkForTest after the test.
 */
export async function mountFrameworkForTest(url: string): Promise<VueWrapper> {
  const wrapper = mount(FrameworkRoot, {
    attachTo: document.body,
    global: { plugins: [{ install: installGlobalComponents }] },
  })
  await startFramework({ initialUrl: url })
  await pageSettled()
  return wrapper
}

/** Closes every page, forgets the test pages and stops following the address bar. */
export function resetFrameworkForTest(): void {
  stopAddressSync()
  resetStack()
  clearTestPages()
}
