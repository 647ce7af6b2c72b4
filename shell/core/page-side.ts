// What both hosts' page-side halves share: the Electron preload and the Chromium page script
// bundle this file. It runs inside the program's page, so it imports nothing but types.
import type { ListenerName, NoticeName, QuestionName } from '../bridge'

/** An address without its fragment, or null when it is none. */
export function withoutFragment(href: string): string | null {
  try {
    const u = new URL(href)
    u.hash = ''
    return u.href
  } catch {
    return null
  }
}

/** Whether the page shows the program's own page (any route of it). */
export function showsOwnPage(href: string, pageBase: string): boolean {
  const own = withoutFragment(pageBase)
  return own !== null && withoutFragment(href) === own
}

type Tree = { [name: string]: unknown }

/** Sets a member by its dotted name: "system.hostFacts" becomes bridge.system.hostFacts. */
export function put(bridge: Tree, name: string, value: unknown): void {
  const path = name.split('.')
  let target = bridge
  for (const part of path.slice(0, -1)) target = (target[part] ??= {}) as Tree
  target[path[path.length - 1]!] = value
}

type Listener = (...args: unknown[]) => void

/**
 * The page's listeners of the shell's notifications, one set per notification. A listener that
 * throws is logged and the others still hear it.
 */
export class PageListeners {
  private readonly sets = new Map<ListenerName, Set<Listener>>()

  constructor(readonly names: readonly ListenerName[]) {
    for (const name of names) this.sets.set(name, new Set())
  }

  /** The bridge member that adds a listener and answers the function that removes it. */
  member(name: ListenerName): (listener: Listener) => () => void {
    const set = this.sets.get(name)!
    return (listener) => {
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    }
  }

  count(name: ListenerName): number {
    return this.sets.get(name)?.size ?? 0
  }

  deliver(name: unknown, args: readonly unknown[]): void {
    const set = typeof name === 'string' ? this.sets.get(name as ListenerName) : undefined
    for (const listener of [...(set ?? [])]) {
      try {
        listener(...args)
      } catch (error) {
        console.error(`[shell] ${String(name)} listener:`, error)
      }
    }
  }
}

/**
 * The shell's own refusal text from an Electron invoke error, which wraps it as "Error invoking
 * remote method '<channel>': RequestRefused: <text>": the page shows the text to the user.
 */
export function remoteErrorText(message: string): string {
  return message.replace(/^Error invoking remote method '[^']*': (?:RequestRefused: |[A-Za-z]*Error: )?/, '')
}

/** The arguments a configuration update hands its listeners: a tag only when it is a text. */
export function configUpdateArgs(record: unknown, tag: unknown): [unknown, string | undefined] {
  return [record, typeof tag === 'string' ? tag : undefined]
}

export interface BridgeParts {
  notices: readonly NoticeName[]
  questions: readonly QuestionName[]
  listeners: PageListeners
  notify(name: NoticeName, args: unknown[]): void
  ask(name: QuestionName, args: unknown[]): Promise<unknown>
}

/** The bridge object, every member built from the shared request lists. */
export function buildBridge(parts: BridgeParts): Tree {
  const bridge: Tree = {}
  for (const name of parts.notices) put(bridge, name, (...args: unknown[]) => parts.notify(name, args))
  for (const name of parts.questions) put(bridge, name, (...args: unknown[]) => parts.ask(name, args))
  for (const name of parts.listeners.names) put(bridge, name, parts.listeners.member(name))
  return bridge
}
