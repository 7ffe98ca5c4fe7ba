// One ScreenContext per live screen: the hooks its component registered and the state the shell renders
// (title, pull indicator). Effects of the screen stack arrive here; a screen whose component is still being
// fetched gets its onLoad (and onShow, if it is on top by then) as soon as it is mounted.
import { ref, type InjectionKey, type Ref } from 'vue'
import { screenMeta } from './routeTable'
import type { ScreenEntry, StackEffect } from './screenStack'

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

interface Hooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  backPress: (() => boolean | void)[]
}

/** A pull indicator that nobody stops would spin for ever; end it after this long. */
const PULL_SAFETY_MS = 15_000

/** Query values as text; an absent key reads as the empty text. */
export function readableQuery(query: Record<string, string>): Record<string, string> {
  return new Proxy({ ...query }, {
    get: (target, key) => (typeof key === 'string' ? (target[key] ?? '') : undefined),
  })
}

/** Screens whose pull indicator is on: stopPullDownRefresh ends them, wherever they were made. */
const pulling = new Set<ScreenContext>()

export function stopAllPulls(): void {
  for (const screen of [...pulling]) screen.stopPull()
}

function safely(run: () => void): void {
  try {
    run()
  } catch (error) {
    // One screen's failing hook must not stop navigation or the other hooks.
    console.error(error)
  }
}

export class ScreenContext {
  readonly query: Record<string, string>
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  private hooks: Hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
  private attached = false
  private visible = false
  private closed = false
  private pullTimer: ReturnType<typeof setTimeout> | undefined

  constructor(readonly entry: ScreenEntry) {
    this.query = readableQuery(entry.query)
    this.title = ref(screenMeta(entry.route)?.title ?? '')
  }

  get isVisible(): boolean {
    return this.visible
  }

  add<K extends HookName>(name: K, fn: Hooks[K][number]): () => void {
    const list = this.hooks[name] as Hooks[K][number][]
    list.push(fn)
    return () => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    }
  }

  /** The screen's component is mounted: deliver what it missed while it was loading. */
  attach(): void {
    if (this.attached || this.closed) return
    this.attached = true
    for (const fn of [...this.hooks.load]) safely(() => fn(this.query))
    if (this.visible) this.run('show')
  }

  apply(effect: StackEffect['kind']): void {
    if (this.closed) return
    if (effect === 'show') {
      this.visible = true
      this.run('show')
    } else if (effect === 'hide') {
      this.visible = false
      this.stopPull()
      this.run('hide')
    } else if (effect === 'unload') {
      this.visible = false
      this.stopPull()
      this.run('unload')
      this.closed = true
    }
  }

  /** The app went to the background or came back: the top screen hears onHide / onShow. */
  foreground(shown: boolean): void {
    if (this.visible && !this.closed) this.run(shown ? 'show' : 'hide')
  }

  pullDownRefresh(): void {
    if (!this.hooks.pullDownRefresh.length) return this.stopPull()
    this.refreshing.value = true
    pulling.add(this)
    clearTimeout(this.pullTimer)
    this.pullTimer = setTimeout(() => this.stopPull(), PULL_SAFETY_MS)
    this.run('pullDownRefresh')
  }

  stopPull(): void {
    clearTimeout(this.pullTimer)
    pulling.delete(this)
    this.refreshing.value = false
  }

  reachBottom(): void {
    this.run('reachBottom')
  }

  /** True when one of the screen's onBackPress handlers holds the system back action. */
  holdsBack(): boolean {
    let held = false
    for (const fn of [...this.hooks.backPress]) {
      safely(() => {
        if (fn() === true) held = true
      })
    }
    return held
  }

  private run(name: 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'): void {
    if (!this.attached) return
    for (const fn of [...this.hooks[name]]) safely(fn)
  }
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

const contexts = new Map<number, ScreenContext>()

export function contextOf(entry: ScreenEntry): ScreenContext {
  let context = contexts.get(entry.id)
  if (!context) contexts.set(entry.id, (context = new ScreenContext(entry)))
  return context
}

export function applyEffect(effect: StackEffect): void {
  const context = contextOf(effect.entry)
  context.apply(effect.kind)
  if (effect.kind === 'unload') contexts.delete(effect.entry.id)
}

let topId: number | undefined

export function setTopScreen(entry: ScreenEntry | undefined): void {
  topId = entry?.id
}

export function topContext(): ScreenContext | undefined {
  return topId === undefined ? undefined : contexts.get(topId)
}
