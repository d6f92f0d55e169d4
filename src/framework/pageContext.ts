import { ref, type InjectionKey, type Ref } from 'vue'
import type { PageQuery } from './url'

interface HookSignatures {
  load: (query: PageQuery) => unknown
  show: () => unknown
  hide: () => unknown
  ready: () => unknown
  unload: () => unknown
  reachBottom: () => unknown
}

export type PageHookName = keyof HookSignatures
export type PageHook<K extends PageHookName> = HookSignatures[K]

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** How close (px) to the end of its scroll container a page counts as having reached its bottom. */
export const REACH_BOTTOM_DISTANCE = 50

type Phase = 'waiting' | 'loaded' | 'unloaded'

function afterFirstDraw(run: () => void): void {
  // The frame callback runs before the paint; the timeout after it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

function runSafely(hook: () => unknown): void {
  try {
    hook()
  } catch (error) {
    // One page's failing hook must not leave the stack half changed; the error still surfaces.
    setTimeout(() => {
      throw error
    })
  }
}

/**
 * The life of one opened page: the hooks its setup registered and which of them are due.
 * The stack decides when a page is on top or closed; the page's host reports when it has mounted.
 */
export class PageContext {
  readonly title: Ref<string>
  /** Scroll position kept while the page is hidden under another one. */
  savedScrollTop = 0
  private readonly hooks: { [K in PageHookName]: Set<PageHook<K>> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
  }
  private phase: Phase = 'waiting'
  private active = false
  private shown = false
  /** Content height at which the bottom was last reported; -1 while the page is away from its bottom. */
  private bottomReportedAt = -1

  constructor(
    readonly route: string,
    readonly query: Readonly<PageQuery>,
    title: string,
    /** Called once the page's component is in the document, so it draws with the next frame. */
    private readonly onStarted: () => void,
    /** Called after that frame has been drawn and the page's ready hooks have run, unless it was closed first. */
    private readonly onDrawn: () => void = () => undefined,
  ) {
    this.title = ref(title)
  }

  get isLoaded(): boolean {
    return this.phase === 'loaded'
  }

  get isShown(): boolean {
    return this.shown
  }

  /** Registers a hook; the returned function removes it again. */
  add<K extends PageHookName>(name: K, hook: PageHook<K>): () => void {
    const set = this.hooks[name] as Set<PageHook<K>>
    set.add(hook)
    return () => set.delete(hook)
  }

  /** The page's component has mounted: load, show when on top, ready after the first draw. */
  start(): void {
    if (this.phase !== 'waiting') return
    this.phase = 'loaded'
    const query = { ...this.query }
    this.run('load', (hook) => hook(query))
    if (this.active) this.show()
    this.onStarted()
    afterFirstDraw(() => {
      if (this.phase !== 'loaded') return
      this.run('ready', (hook) => hook())
      this.onDrawn()
    })
  }

  /** Whether the page is the top of the stack. */
  setActive(active: boolean): void {
    this.active = active
    if (this.phase !== 'loaded') return
    if (active && !this.shown) this.show()
    else if (!active && this.shown) this.hide()
  }

  unload(): void {
    if (this.phase === 'loaded') {
      if (this.shown) this.hide()
      this.run('unload', (hook) => hook())
    }
    this.phase = 'unloaded'
    this.active = false
  }

  /** Called on every scroll of the page's container; reports the bottom once per approach or growth. */
  reportScroll({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): void {
    const nearBottom = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE
    if (!nearBottom) {
      this.bottomReportedAt = -1
      return
    }
    if (this.bottomReportedAt === scrollHeight || this.phase !== 'loaded') return
    this.bottomReportedAt = scrollHeight
    this.run('reachBottom', (hook) => hook())
  }

  private show(): void {
    this.shown = true
    this.run('show', (hook) => hook())
  }

  private hide(): void {
    this.shown = false
    this.run('hide', (hook) => hook())
  }

  private run<K extends PageHookName>(name: K, call: (hook: PageHook<K>) => unknown): void {
    for (const hook of [...(this.hooks[name] as Set<PageHook<K>>)]) runSafely(() => call(hook))
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')
