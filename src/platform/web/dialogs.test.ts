/*
 * Checks what the web dialogs pass to the toast functions and which toast they close afterwards.
 * Both toast functions are mocked and return separate close mocks, so a test can tell the loading
 * from an ordinary toast. Assertions come after `flush`, which lets pending promise chains finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../testing'
import { createWebDialogs } from './dialogs'
import { showLoadingToast, showToast } from './vantToast'

// Vitest hoists this above the imports, so the dialogs module receives the mocks too.
vi.mock('./vantToast', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn() }))

const toastClose = vi.fn()
const loadingClose = vi.fn()

beforeEach(() => {
  // The reset also drops the return value, so the close handle has to be given again.
  vi.mocked(showToast)
    .mockReset()
    .mockReturnValue({ close: toastClose } as never)
  vi.mocked(showLoadingToast)
    .mockReset()
    .mockReturnValue({ close: loadingClose } as never)
  toastClose.mockReset()
  loadingClose.mockReset()
})

describe('web dialogs', () => {
  // The first row shows the defaults: no icon means `success`, and no duration means 1500.
  it.each([
    [{ title: '保存成功' }, { message: '保存成功', type: 'success', duration: 1500, forbidClick: false }],
    [
      { title: '请输入手机号', icon: 'none' },
      { message: '请输入手机号', type: 'text', duration: 1500, forbidClick: false },
    ],
    [
      { title: '失败', icon: 'error', duration: 3000 },
      { message: '失败', type: 'fail', duration: 3000, forbidClick: false },
    ],
    [
      { title: '稍候', icon: 'loading', mask: true },
      { message: '稍候', type: 'loading', duration: 1500, forbidClick: true },
    ],
  ] as const)('shows the toast %o as vant %o', async (options, shown) => {
    createWebDialogs().toast(options)
    await flush()
    expect(showToast).toHaveBeenCalledWith(shown)
  })

  it('shows a lasting loading overlay', async () => {
    createWebDialogs().showLoading({ title: '加载中', mask: true })
    await flush()
    // In vant a duration of 0 keeps the toast up until it is closed.
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中', duration: 0, forbidClick: true })
  })

  it('does not let a late hideLoading take down the toast that replaced the loading', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading()
    dialogs.toast({ title: '已提交', icon: 'none' })
    // By now the toast has taken the loading's place, so this call must close neither.
    dialogs.hideLoading()
    await flush()
    expect(loadingClose).not.toHaveBeenCalled()
    expect(toastClose).not.toHaveBeenCalled()
    dialogs.hideToast()
    await flush()
    expect(toastClose).toHaveBeenCalledTimes(1)
  })

  it('takes the loading down when asked right after showing it', async () => {
    const dialogs = createWebDialogs()
    dialogs.showLoading()
    // There is no `flush` in between: the hide is requested in the same turn as the show and must
    // still close it once.
    dialogs.hideLoading()
    await flush()
    expect(loadingClose).toHaveBeenCalledTimes(1)
  })
})
