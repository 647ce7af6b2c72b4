// Builds the bench pages (and the renderer when missing), then starts the reference server.
import { execFileSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ROOT } from '../e2e/support/browser'
import serverSetup from '../e2e/support/global-setup'
import { FIGURES_FILE } from './figures'

export default async function benchSetup(): Promise<() => Promise<void>> {
  rmSync(FIGURES_FILE, { force: true })
  if (!existsSync(resolve(ROOT, 'dist', 'renderer', 'index.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
  }
  execFileSync('npx', ['vite', 'build', '--config', 'bench/pages/vite.config.ts'], { cwd: ROOT, stdio: 'inherit' })
  return serverSetup()
}
