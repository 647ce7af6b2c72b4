// How a host starts the chat side: before the stream output, whose server then takes the input
// address, and never in the way of the program when its data cannot be read.
import type { Logger } from '../platform'
import { startAudience, type Audience } from './service'

export async function startChat(dataDir: string, log: Logger): Promise<Audience | null> {
  try {
    return await startAudience({ dataDir, log })
  } catch (error) {
    log.error('the chat queue could not start; the program runs without it', error)
    return null
  }
}
