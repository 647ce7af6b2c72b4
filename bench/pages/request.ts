// Times the program's request function against a plain fetch of the same answer.
import { request } from '@/core/api'
import { ENDPOINTS } from '@/core/api/endpoints'
import { signedBody } from '@/core/api'
import { deviceId } from '@/core/api/device'
import { API_BASE, APP_VERSION } from '@/core/settings'

/**
 * Turns the callback form of request into a promise: success resolves it with the answer dropped,
 * and fail goes in as the last callback.
 */
function viaClient(): Promise<void> {
  return new Promise((done, fail) => request(ENDPOINTS.appConfig, {}, '', () => done(), fail))
}

async function viaFetch(body: string, imei: string): Promise<void> {
  const res = await fetch(API_BASE + ENDPOINTS.appConfig, {
    method: 'POST',
    body,
    headers: { token: '', appVersion: APP_VERSION, imei, 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  // Reading the JSON belongs to the timed span, so the plain side pays for parsing too.
  await res.json()
}

/**
 * Calls run strictly one after another; a rejection leaves the loop and loses the times gathered
 * so far.
 */
async function time(n: number, run: () => Promise<void>): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    const t0 = performance.now()
    await run()
    out.push(performance.now() - t0)
  }
  return out
}

declare global {
  interface Window {
    requestBench: (n: number) => Promise<{ client: number[]; plain: number[] }>
  }
}

window.requestBench = async (n) => {
  const imei = await deviceId()
  // Signed once, outside the timed calls, so the plain side carries no signing cost.
  const body = signedBody({}, imei, Date.now())
  await time(20, viaClient)
  await time(20, () => viaFetch(body, imei))
  // Interleaved rounds so drift in the machine's load hits both sides alike.
  const client: number[] = []
  const plain: number[] = []
  for (let round = 0; round < 10; round++) {
    // With n = 300 each round makes 30 calls a side, 300 in all.
    client.push(...(await time(n / 10, viaClient)))
    plain.push(...(await time(n / 10, () => viaFetch(body, imei))))
  }
  return { client, plain }
}
