// How a host starts the stream output: the port from the environment unless the host chooses, and
// a program that runs on without the output when its server cannot start.
import type { InputHandler } from '../audience/service'
import type { Logger } from '../platform'
import { outputPortFrom, startOutputServer, type OutputServer } from './server'

export async function startOutput(options: {
  dataDir: string
  buildDir: string
  port?: number
  log: Logger
  env?: Record<string, string | undefined>
  /** Chat messages posted below /input/. */
  input?: InputHandler
}): Promise<OutputServer | null> {
  const port = options.port ?? outputPortFrom(options.env ?? process.env, options.log)
  try {
    const { dataDir, buildDir, log, input } = options
    return await startOutputServer({ dataDir, buildDir, port, log, input })
  } catch (error) {
    options.log.error('the stream output could not start', error)
    return null
  }
}
