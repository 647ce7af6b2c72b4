// Command line of the reference server:
//   node scripts/launch.cjs server --port N --db FILE [--notice TEXT] [--maintenance TEXT]
//                      [--offer-update VERSION | --require-update VERSION] [--no-cors]
import { resolve } from 'node:path'
import { startServer } from './app'
import { answerOffsetFromEnv, signKeyFromEnv } from './settings'

interface Args {
  port: number
  db: string
  notice?: string
  maintenance?: string
  update: { version: string; required: boolean } | null
  noCors?: boolean
}

const USAGE =
  'usage: npm run server -- --port N --db FILE [--notice TEXT] [--maintenance TEXT] [--offer-update VERSION | --require-update VERSION] [--no-cors]'

export function parseArgs(argv: string[]): Args {
  const args: Args = { port: 8081, db: resolve('test-data', 'server.db'), update: null }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    const value = argv[i + 1]
    // Takes the next argument as the flag's value and moves the loop past it. A value starting
    // with -- counts as missing, so "--notice --no-cors" is an error instead of a notice reading
    // "--no-cors".
    const need = () => {
      if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value\n${USAGE}`)
      i++
      return value
    }
    switch (flag) {
      case '--port': {
        const port = Number(need())
        // Number() turns "abc" into NaN, which isInteger refuses along with fractions such as
        // 80.5. Port 0 is accepted and leaves the choice of a free port to the system.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be 0..65535\n${USAGE}`)
        args.port = port
        break
      }
      case '--db':
        args.db = resolve(need())
        break
      case '--notice':
        args.notice = need()
        break
      case '--maintenance':
        args.maintenance = need()
        break
      case '--offer-update':
        // Both update flags write the same field, so when both are given the later one wins.
        args.update = { version: need(), required: false }
        break
      case '--require-update':
        args.update = { version: need(), required: true }
        break
      case '--no-cors':
        args.noCors = true
        break
      case '--help':
        console.log(USAGE)
        process.exit(0)
        break
      default:
        throw new Error(`unknown argument ${flag}\n${USAGE}`)
    }
  }
  return args
}

async function main(): Promise<void> {
  // The first two entries are the node binary and the script path.
  const args = parseArgs(process.argv.slice(2))
  const running = await startServer({
    dbFile: args.db,
    port: args.port,
    signKey: signKeyFromEnv(),
    answerOffset: answerOffsetFromEnv(),
    notice: args.notice,
    maintenance: args.maintenance,
    update: args.update,
    noCors: args.noCors,
    onListening: (url) => console.log(`listening on ${url}`),
  })
  // Exits only after close() has resolved, so the shutdown is finished before the process ends.
  const stop = () => {
    running.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Bad arguments and a failed start both end here: the message without a stack trace, then exit
// code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
