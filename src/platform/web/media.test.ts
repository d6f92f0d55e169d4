/*
 * Checks the media pickers without opening a real file dialog: the input's click is silenced, and
 * each test plays the user by dispatching change, cancel or focus events. Object URLs are built
 * from file names to make paths predictable, and fake timers let the focus tests step through the
 * wait. Timers, stubs and the page are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  // Fails with a clear message when no input is in the document, instead of on a later null
  // access.
  if (!input) throw new Error('no picker open')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The property is defined on the element itself because the native setter accepts only a
  // FileList, not an array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:test/${(file as File).name}`)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('web media pickers', () => {
  it('resolves one picked image as a local file and removes the input', async () => {
    const picking = createWebMedia().chooseImage({ count: 1 })
    const input = fileInput()
    expect([input.accept, input.multiple]).toEqual(['image/*', false])
    choose(input, [new File(['x'], 'me.png', { type: 'image/png' })])
    await expect(picking).resolves.toEqual([
      { path: 'blob:test/me.png', size: 1, type: 'image/png', name: 'me.png' },
    ])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a pick of the wrong kind', (input: HTMLInputElement) => choose(input, [new File(['x'], 'a.txt')])],
  ])('resolves null after %s', async (_case, act) => {
    const picking = createWebMedia().chooseImage({ count: 1 })
    act(fileInput())
    await expect(picking).resolves.toBeNull()
  })

  it('counts the picker as closed a second after the page gets its focus back without a pick', async () => {
    const picking = createWebMedia().chooseVideo()
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    await expect(picking).resolves.toBeNull()
  })

  it('waits from the last focus, so a pick that follows a second focus is kept', async () => {
    const picking = createWebMedia().chooseVideo()
    const input = fileInput()
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(900)
    window.dispatchEvent(new Event('focus'))
    // By now 1800 ms have passed since the first focus but only 900 since the second, so a wait
    // counted from the first would already have ended in null.
    await vi.advanceTimersByTimeAsync(900)
    choose(input, [new File(['x'], 'clip.mp4', { type: 'video/mp4' })])
    await expect(picking).resolves.toMatchObject({ path: 'blob:test/clip.mp4', type: 'video/mp4' })
  })
})
