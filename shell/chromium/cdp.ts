// A small client of the DevTools protocol over the browser's debugging pipe: the browser reads
// commands from its file descriptor 3 and writes answers and events to 4, each message JSON text
// ended by a NUL byte. The host needs a dozen commands; a full automation library cost the start
// about 700 ms to load and its process tens of megabytes.
import { spawn, type ChildProcess } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { Socket } from 'node:net'
import type { Readable, Writable } from 'node:stream'

import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping'

/** The protocol's commands and events, by name, as the browser declares them. */
export type Command = keyof ProtocolMapping.Commands
export type EventName = keyof ProtocolMapping.Events
export type ParamsOf<M extends Command> = ProtocolMapping.Commands[M]['paramsType'][0]
export type AnswerOf<M extends Command> = ProtocolMapping.Commands[M]['returnType']
export type EventOf<E extends EventName> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined

/** What the host needs of a DevTools connection; the pipe client below, or a test's fake. */
export interface DevTools {
  readonly closed: boolean
  send<M extends Command>(method: M, params?: ParamsOf<M>, sessionId?: string): Promise<AnswerOf<M>>
  on<E extends EventName>(event: E, listener: (params: EventOf<E>, sessionId: string | undefined) => void): () => void
  onClose(listener: () => void): void
}

type Listener = (params: never, sessionId: string | undefined) => void

export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`)
  }
}

/** The connection: commands with their answers, events to listeners, optionally by session. */
export class CdpConnection implements DevTools {
  private nextId = 1
  private readonly pending = new Map<number, { method: string; done(v: unknown): void; fail(e: Error): void }>()
  private readonly listeners = new Map<string, Set<Listener>>()
  private buffered: Buffer[] = []
  private closedBy: Error | null = null
  private readonly closeListeners: (() => void)[] = []

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk))
    input.on('close', () => this.markClosed(new Error('the browser closed its debugging pipe')))
    input.on('error', (error) => this.markClosed(error))
    output.on('error', (error) => this.markClosed(error))
  }

  get closed(): boolean {
    return this.closedBy !== null
  }

  /** Sends a command to the browser, or to the target of a session. */
  send<M extends Command>(method: M, params?: ParamsOf<M>, sessionId?: string): Promise<AnswerOf<M>> {
    if (this.closedBy) return Promise.reject(new ProtocolError(method, this.closedBy.message))
    const id = this.nextId++
    const body = { id, method, params: params ?? {} }
    const message = JSON.stringify(sessionId ? { ...body, sessionId } : body)
    return new Promise((done, fail) => {
      this.pending.set(id, { method, done: done as (v: unknown) => void, fail })
      this.output.write(message + '\0')
    })
  }

  /** Listens to an event; answers the function that stops listening. */
  on<E extends EventName>(event: E, listener: (params: EventOf<E>, sessionId: string | undefined) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener as Listener)
    return () => void set.delete(listener as Listener)
  }

  onClose(listener: () => void): void {
    if (this.closedBy) listener()
    else this.closeListeners.push(listener)
  }

  private receive(chunk: Buffer): void {
    let start = 0
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end))
      const text = Buffer.concat(this.buffered).toString('utf8')
      this.buffered = []
      start = end + 1
      this.handle(text)
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start))
  }

  private handle(text: string): void {
    let message: {
      id?: number
      method?: string
      params?: unknown
      result?: unknown
      error?: { message: string }
      sessionId?: string
    }
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (message.id !== undefined) {
      const call = this.pending.get(message.id)
      if (!call) return
      this.pending.delete(message.id)
      if (message.error) call.fail(new ProtocolError(call.method, message.error.message))
      else call.done(message.result ?? {})
      return
    }
    if (!message.method) return
    for (const listener of [...(this.listeners.get(message.method) ?? [])]) {
      try {
        ;(listener as (params: unknown, sessionId: string | undefined) => void)(message.params ?? {}, message.sessionId)
      } catch (error) {
        console.error(`DevTools event ${message.method}: listener failed`, error)
      }
    }
  }

  private markClosed(error: Error): void {
    if (this.closedBy) return
    this.closedBy = error
    for (const [, call] of this.pending) call.fail(new ProtocolError(call.method, error.message))
    this.pending.clear()
    for (const listener of this.closeListeners.splice(0)) listener()
  }
}

/** What the host needs of the browser's process: its id, its end, and a way to end it. */
export interface BrowserProcess {
  readonly pid?: number
  once(event: 'exit' | 'error', listener: () => void): unknown
  kill(): unknown
}

export interface LaunchedBrowser {
  process: BrowserProcess
  connection: DevTools
  /** The last lines the browser wrote to its error output, for a failure message. */
  recentOutput(): string
}

/**
 * Starts the browser with its debugging pipe (its file descriptors 3 for commands and 4 for
 * answers) and its error output on a pipe; the arguments say everything else.
 */
export function spawnBrowser(executablePath: string, args: string[]): ChildProcess {
  return spawn(executablePath, ['--remote-debugging-pipe', ...args], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // Its own process group: Ctrl+C in the terminal reaches the program, which closes the
    // browser in order, rather than the browser dropping its windows and profile mid-write.
    detached: process.platform !== 'win32',
  })
}

const keepRecent = (errors: Readable) => {
  let recent = ''
  errors.on('data', (chunk: Buffer) => {
    recent = (recent + chunk.toString()).slice(-4000)
  })
  return () => recent
}

/** Starts the browser and connects to it. */
export function launchBrowser(executablePath: string, args: string[]): LaunchedBrowser {
  const child = spawnBrowser(executablePath, args)
  // Never left behind when this process ends without closing it.
  const killOnExit = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  }
  process.once('exit', killOnExit)
  child.once('exit', () => process.off('exit', killOnExit))
  const recentOutput = keepRecent(child.stderr!)
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable)
  return { process: child, connection, recentOutput }
}

/** Where a browser started by another process hands its pipes to this one. */
const HANDED_DOWN = { commands: 3, answers: 4, errors: 5 } as const

/**
 * Connects to a browser that the process which started this one has launched, its pipes handed
 * down as the file descriptors of HANDED_DOWN. It is not this process's child, so no exit status
 * comes: its end shows as its answers' pipe closing.
 */
export function adoptBrowser(pid: number): LaunchedBrowser {
  const commands = new Socket({ fd: HANDED_DOWN.commands, readable: false, writable: true })
  const answers = new Socket({ fd: HANDED_DOWN.answers, readable: true, writable: false })
  const errors = new Socket({ fd: HANDED_DOWN.errors, readable: true, writable: false })
  errors.on('error', () => {})
  const ended = new EventEmitter()
  let gone = false
  answers.once('close', () => {
    gone = true
    ended.emit('exit')
  })
  // Only while its pipe is open: after that the number may be another process's.
  const signal = (name: NodeJS.Signals) => {
    if (gone) return
    try {
      process.kill(pid, name)
    } catch {
      // already gone
    }
  }
  process.once('exit', () => signal('SIGKILL'))
  const connection = new CdpConnection(commands, answers)
  return {
    process: { pid, once: (event, listener) => ended.once(event, listener), kill: () => signal('SIGTERM') },
    connection,
    recentOutput: keepRecent(errors),
  }
}
