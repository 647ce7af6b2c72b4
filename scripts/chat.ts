// npm run chat -- [options]: sends viewer messages to the running program's input address, or
// serves them as a chat reader on a local WebSocket port for the program to connect to.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { WebSocketServer } from 'ws'
import { userDataFolder } from '../shell/core/data-folder'
import { DEFAULT_OUTPUT_PORT, OUTPUT_PORT_VARIABLE } from '../shell/core/output/protocol'
import { SECRET_FILE } from '../shell/core/output/secret'
import { recordedMessages, simulate, type SimGameplay } from './chat-sim'

/**
 * The defaults are written out by hand here, so a change to a `default` below or to a fallback
 * passed to `number` has to be made in this text too.
 */
const HELP = `npm run chat -- [options]

Sends chat messages to the program's input address (http://127.0.0.1:PORT/input/<secret>/messages),
found from the data folder's secret unless --address is given.

  --address URL      the input address as the program printed it
  --gameplay NAME    livetest (default), nametest, namepoem or qqtest: what the requests ask for
  --trigger WORD     the trigger word (default: the gameplay's own, 测 / 诗 / QQ)
  --count N          messages to send (default 20; 10000 with --flood)
  --rate N           messages a second (default 2)
  --batch N          messages per request, 1..100 (default 1; 100 with --flood)
  --viewers N        different viewers (default 30)
  --noise R          share of chatter that is no request, 0..1 (default 0.3)
  --duplicates R     share sent again with an id already sent, 0..1 (default 0.05)
  --flood            as fast as possible, in batches, and report the answers
  --file PATH        send recorded messages instead, one JSON per line
  --platform NAME    the platform name each message carries
  --seed N           the same seed sends the same messages (default: random)
  --reader PORT      be a chat reader instead: serve the messages on ws://127.0.0.1:PORT/
                     to every program that connects
  --help             this text`

/**
 * Returning `never` lets the compiler see that nothing runs after a call, so `text` and `secret`
 * below count as assigned once their try blocks are passed.
 */
function fail(message: string): never {
  console.error(`chat: ${message}`)
  process.exit(2)
}

const { values } = (() => {
  try {
    // Unknown options and stray words throw here, and the catch turns that into the message plus
    // the help. Count, batch and seed have no default, so that `undefined` can later select a
    // fallback.
    return parseArgs({
      options: {
        address: { type: 'string' },
        gameplay: { type: 'string', default: 'livetest' },
        trigger: { type: 'string' },
        count: { type: 'string' },
        rate: { type: 'string', default: '2' },
        batch: { type: 'string' },
        viewers: { type: 'string', default: '30' },
        noise: { type: 'string', default: '0.3' },
        duplicates: { type: 'string', default: '0.05' },
        flood: { type: 'boolean', default: false },
        file: { type: 'string' },
        platform: { type: 'string' },
        seed: { type: 'string' },
        reader: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    })
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n\n${HELP}`)
  }
})()

// Handled before any value is checked, so `--help` works beside a bad option.
if (values.help) {
  console.log(HELP)
  process.exit(0)
}

/**
 * Both ends of the range are allowed, and the fallback is returned unchecked. An empty text
 * converts to 0, so it passes only where 0 is in range.
 */
function number(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value < min || value > max) fail(`--${name} must be a number from ${min} to ${max}`)
  return value
}

const GAMEPLAYS: SimGameplay[] = ['livetest', 'nametest', 'namepoem', 'qqtest']
if (!GAMEPLAYS.includes(values.gameplay as SimGameplay)) fail(`--gameplay must be one of ${GAMEPLAYS.join(', ')}`)
const flood = values.flood
/**
 * Rounded down after the range check: 2.7 becomes 2, and the minimum of 1 means the result can't
 * reach 0.
 */
const count = Math.floor(number('count', values.count, flood ? 10_000 : 20, 1, 10_000_000))
const rate = number('rate', values.rate, 2, 0.01, 100_000)
const batch = Math.floor(number('batch', values.batch, flood ? 100 : 1, 1, 100))

function messages(): unknown[] {
  // A file takes the place of the simulator, so the count, viewers, noise, duplicates and seed
  // options are not even checked then.
  if (values.file) {
    let text: string
    try {
      text = readFileSync(values.file, 'utf8')
    } catch (error) {
      fail(`cannot read ${values.file}: ${(error as Error).message}`)
    }
    const { messages: list, bad } = recordedMessages(text)
    if (bad.length)
      console.error(`chat: lines ${bad.slice(0, 10).join(', ')} of ${values.file} are not JSON and are left out`)
    return list
  }
  const run = simulate({
    gameplay: values.gameplay as SimGameplay,
    trigger: values.trigger,
    viewers: Math.floor(number('viewers', values.viewers, 30, 1, 1_000_000)),
    noise: number('noise', values.noise, 0.3, 0, 1),
    duplicates: number('duplicates', values.duplicates, 0.05, 0, 1),
    platform: values.platform,
    seed: Math.floor(number('seed', values.seed, Math.floor(Math.random() * 2 ** 31), 0, 2 ** 31)),
  })
  // The simulator has no end, so the count bounds it. The whole list is built before the first
  // message goes out, and repeats count towards it.
  return Array.from({ length: count }, () => run.next().value)
}

function inputAddress(): string {
  if (values.address) return values.address
  const dataDir = userDataFolder()
  let secret: string
  try {
    // Trimmed because a line end in the file would otherwise become part of the URL.
    secret = readFileSync(join(dataDir, SECRET_FILE), 'utf8').trim()
  } catch {
    fail(`no output secret in ${dataDir}: start the program first, or pass --address`)
  }
  // An unset variable gives NaN and an empty one 0; both fall through to the default port.
  const port = Number(process.env[OUTPUT_PORT_VARIABLE]) || DEFAULT_OUTPUT_PORT
  return `http://127.0.0.1:${port}/input/${secret}/messages`
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function post(): Promise<void> {
  const address = inputAddress()
  const list = messages()
  const tally = new Map<string, number>()
  const add = (key: string, n = 1) => tally.set(key, (tally.get(key) ?? 0) + n)
  const began = performance.now()
  // The last part may be shorter: 25 messages in batches of 10 go as 10, 10 and 5.
  for (let at = 0; at < list.length; at += batch) {
    const part = list.slice(at, at + batch)
    try {
      const res = await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(part.length === 1 ? part[0] : part),
      })
      const text = await res.text()
      // A 202 can still hold refusals, so accepted messages are added as a number and refused ones
      // one by one under their code.
      if (res.status === 202) {
        const answer = JSON.parse(text) as { accepted: number; refused: { code: string }[] }
        add('accepted', answer.accepted)
        for (const r of answer.refused) add(r.code)
      } else {
        add(`HTTP ${res.status}`, part.length)
        if (!flood) console.error(`chat: HTTP ${res.status} ${text}`)
        // A missing header converts to 0 and a date to NaN; neither is above 0, so only a number
        // of seconds causes a wait. The batch itself is not sent again.
        const retry = Number(res.headers.get('retry-after'))
        if (res.status === 429 && !flood && retry > 0) await sleep(retry * 1000)
      }
    } catch (error) {
      add('not sent', part.length)
      // Without flood the first failure ends the run; with it the batch is tallied and the next
      // one follows.
      if (!flood) fail(`cannot reach ${address.replace(/[0-9a-f]{32}/, '<secret>')}: ${(error as Error).message}`)
    }
    if (!flood) {
      // Measured from the start of the run, so the time requests take doesn't add up. At rate 2
      // the first message is due at 500 ms; if its request took 30 ms, 470 ms remain.
      const due = began + ((at + part.length) / rate) * 1000
      await sleep(Math.max(0, due - performance.now()))
    }
  }
  const seconds = (performance.now() - began) / 1000
  console.log(`chat: ${list.length} messages in ${seconds.toFixed(1)} s`)
  for (const [key, n] of [...tally].sort((a, b) => b[1] - a[1])) console.log(`  ${key}: ${n}`)
}

async function serve(): Promise<void> {
  const port = Math.floor(number('reader', values.reader, 0, 1, 65535))
  // Answers plain HTTP requests only; WebSocket upgrades go to `wss` through the shared server.
  const http = createServer((_req, res) => res.writeHead(426, { 'Content-Type': 'text/plain' }).end('a chat reader\n'))
  const wss = new WebSocketServer({ server: http })
  // Built before listening starts, so a bad option or unreadable file ends the run before the port
  // opens.
  const list = messages()
  let at = 0
  http.listen(port, '127.0.0.1', () => console.log(`chat: reader on ws://127.0.0.1:${port}/ (${list.length} messages)`))
  http.on('error', (error) => fail(error.message))
  wss.on('connection', () => console.log(`chat: a program connected (${wss.clients.size})`))
  const step = flood ? 0 : 1000 / rate
  while (at < list.length) {
    // `at` stands still while nobody is connected, so the run waits for its first reader and
    // resumes where it stopped if all of them leave.
    if (wss.clients.size === 0) {
      await sleep(200)
      continue
    }
    const part = list.slice(at, at + batch)
    at += part.length
    const text = JSON.stringify(part.length === 1 ? part[0] : part)
    // Every connected program gets the same part; one that joins later gets only what is left.
    for (const client of wss.clients) client.send(text)
    // Scaled by the part's size to keep the rate per message: at rate 2, a batch of 5 waits 2500
    // ms. With flood the wait of 0 still lets connections and sends proceed between parts.
    await sleep(step * part.length)
  }
  console.log(`chat: all ${list.length} messages sent; Ctrl+C ends the reader`)
}

// Compared with `undefined` so that an empty `--reader` value still reaches `serve`, where the
// port range rejects it.
await (values.reader !== undefined ? serve() : post())
