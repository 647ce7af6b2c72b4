// Runs the end-to-end tests (or, with --bench, the benchmarks; with --soak, the long-stream soak)
// under a display: the real one when there is one, else a private Xvfb through xvfb-run.
import { spawnSync } from 'node:child_process'

const bench = process.argv.includes('--bench')
const soak = process.argv.includes('--soak')
const rest = process.argv.slice(2).filter((a) => a !== '--bench' && a !== '--soak')
const config = soak ? 'bench/soak/playwright.config.ts' : bench ? 'bench/playwright.config.ts' : 'playwright.config.ts'
const command = ['npx', 'playwright', 'test', '--config', config, ...rest]

const needsXvfb = process.platform === 'linux' && !process.env.DISPLAY
const argv = needsXvfb ? ['xvfb-run', '-a', '--server-args=-screen 0 1920x1080x24', ...command] : command
const result = spawnSync(argv[0], argv.slice(1), { stdio: 'inherit' })
if (result.error) {
  console.error(`could not run ${argv[0]}: ${result.error.message}`)
  process.exit(1)
}
process.exit(result.status ?? 1)
