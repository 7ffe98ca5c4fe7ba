// The screen stack as plain data: which screens exist, which one is on top, and the lifecycle effects each
// operation causes, in the order screens must see them. It knows nothing of the DOM or of Vue, so that the
// navigation rules can be tested on their own.

export interface ScreenEntry {
  id: number
  route: string
  /** Decoded query values; secret keys included (they live in memory only). */
  query: Record<string, string>
  tab: boolean
}

export type StackEffect =
  | { kind: 'load'; entry: ScreenEntry }
  | { kind: 'show'; entry: ScreenEntry }
  | { kind: 'hide'; entry: ScreenEntry }
  | { kind: 'unload'; entry: ScreenEntry }

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" must not make a screen unreachable; keep the text as it was written.
    return text
  }
}

/** Splits "/pages/a/b?x=1&y=%E4%B8%AD" into the route and its decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const route = mark < 0 ? url : url.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const piece of url.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = decode(eq < 0 ? piece : piece.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : decode(piece.slice(eq + 1))
    }
  }
  return { route, query }
}

/** Joins a route and query values, URI-encoding every value; undefined values are left out. */
export function buildUrl(route: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

export class ScreenStack {
  private stack: ScreenEntry[] = []
  /** Tab screens created so far; they live until a relaunch. */
  private tabs = new Map<string, ScreenEntry>()
  private nextId = 1

  constructor(
    private readonly isTab: (route: string) => boolean,
    private readonly effect: (effect: StackEffect) => void,
  ) {}

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  get depth(): number {
    return this.stack.length
  }

  /** The screens on the stack, bottom first. */
  get entries(): readonly ScreenEntry[] {
    return this.stack
  }

  /** Every screen that is alive: created tabs (also those not on the stack) and the stack's other screens. */
  get alive(): ScreenEntry[] {
    return [...this.tabs.values(), ...this.stack.filter((entry) => !entry.tab)]
  }

  open(url: string): void {
    const { route, query } = parseUrl(url)
    if (this.isTab(route)) return this.switchTab(route)
    const covered = this.top
    if (covered) this.effect({ kind: 'hide', entry: covered })
    this.push(route, query)
  }

  replace(url: string): void {
    const { route, query } = parseUrl(url)
    if (this.isTab(route)) return this.switchTab(route)
    const closing = this.top
    if (closing) {
      if (closing.tab) this.effect({ kind: 'hide', entry: closing })
      else this.effect({ kind: 'unload', entry: closing })
      this.stack.pop()
    }
    this.push(route, query)
  }

  relaunch(url: string): void {
    const { route, query } = parseUrl(url)
    this.closeNonTabs()
    for (const tab of this.tabs.values()) this.effect({ kind: 'unload', entry: tab })
    this.tabs.clear()
    this.stack = []
    if (this.isTab(route)) this.showTab(route, query)
    else this.push(route, query)
  }

  switchTab(url: string): void {
    const { route, query } = parseUrl(url)
    if (!this.isTab(route)) return
    const top = this.top
    if (top?.tab && top.route === route && this.stack.length === 1) return
    if (top?.tab) this.effect({ kind: 'hide', entry: top })
    this.closeNonTabs()
    this.stack = []
    this.showTab(route, query)
  }

  /** Closes `delta` screens from the top, never the bottom one. Returns false when nothing could close. */
  back(delta = 1): boolean {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const count = Math.min(wanted, this.stack.length - 1)
    if (count <= 0) return false
    for (let i = 0; i < count; i++) {
      const closing = this.stack.pop() as ScreenEntry
      // A tab below the top is only reachable as the bottom screen, which never closes here.
      this.effect({ kind: 'unload', entry: closing })
    }
    this.effect({ kind: 'show', entry: this.top as ScreenEntry })
    return true
  }

  private push(route: string, query: Record<string, string>): void {
    const entry: ScreenEntry = { id: this.nextId++, route, query, tab: false }
    this.stack.push(entry)
    this.effect({ kind: 'load', entry })
    this.effect({ kind: 'show', entry })
  }

  private showTab(route: string, query: Record<string, string>): void {
    let entry = this.tabs.get(route)
    if (!entry) {
      entry = { id: this.nextId++, route, query, tab: true }
      this.tabs.set(route, entry)
      this.stack = [entry]
      this.effect({ kind: 'load', entry })
    } else {
      this.stack = [entry]
    }
    this.effect({ kind: 'show', entry })
  }

  /** Unloads every non-tab screen on the stack, the top one first. */
  private closeNonTabs(): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]
      if (!entry.tab) this.effect({ kind: 'unload', entry })
    }
  }
}
