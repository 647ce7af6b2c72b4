/*
 * Checks the policy of the page as parsed directives, and the API origin on its way out and back:
 * policyTags writes it into the HTML, apiOriginInHtml and readApiOrigin recover it. Each
 * directive's source list is compared whole and in order, so an extra source fails as surely as a
 * missing one. The retry tests pass their own fetchPage and waits of a few milliseconds, so no
 * server is needed.
 */
import { describe, expect, it } from 'vitest'
import { apiOriginInHtml, contentSecurityPolicy, policyTags, readApiOrigin } from './page-policy'

const API = 'http://127.0.0.1:8081'

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/)
      return [name, values]
    }),
  )
}

describe('the page policy', () => {
  const policy = directives(contentSecurityPolicy(API))

  it.each([
    // what may run or be framed stays the page's own
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['connect-src', ["'self'", API]],
    // media are the host's own files or the API's
    ['media-src', ["'self'", 'data:', 'blob:', 'file:', API]],
    // pictures come from wherever the operator keeps avatars and banners
    ['img-src', ["'self'", 'data:', 'blob:', 'file:', API, 'http:', 'https:']],
  ])('%s is %j', (name, values) => {
    expect(policy.get(name)).toEqual(values)
  })

  it('the dev server adds its hot-reload socket to the connections only', () => {
    // The socket source is the dev address with its leading http turned into ws, host and port
    // kept. Scripts gain nothing from it.
    const dev = directives(contentSecurityPolicy(API, 'http://127.0.0.1:8848'))
    expect(dev.get('connect-src')).toEqual(["'self'", API, 'ws://127.0.0.1:8848'])
    expect(dev.get('script-src')).toEqual(["'self'"])
  })

  it('the page names its API origin, and the hosts read it back', () => {
    expect(apiOriginInHtml(`<head>${policyTags(API)}</head>`)).toBe(API)
    expect(apiOriginInHtml(`<head>${policyTags(null)}</head>`)).toBeNull()
  })
})

describe('readApiOrigin from a dev server that is still starting', () => {
  const page = `<head>${policyTags(API)}</head>`
  it.each([
    ['answers at once', [page], API],
    ['refuses twice, then answers', ['refused', 'refused', page], API],
    ['answers a page without the name', ['refused', '<head></head>'], null],
  ])('%s', async (_name, answers, origin) => {
    // A copy, because shift() empties the queue and the case table's own array should stay whole.
    const queue = [...answers]
    const fetchPage = async () => {
      const next = queue.shift()!
      if (next === 'refused') throw new Error('ECONNREFUSED')
      return next
    }
    expect(await readApiOrigin('http://127.0.0.1:8848/', { fetchPage, retryMs: 1 })).toBe(origin)
  })

  // Tries are 5 ms apart; the first failure at or after 20 ms is rethrown as it came, so the
  // caller sees the connection error.
  it('gives up once the wait is over', async () => {
    const fetchPage = async () => {
      throw new Error('ECONNREFUSED')
    }
    await expect(readApiOrigin('http://127.0.0.1:8848/', { fetchPage, waitMs: 20, retryMs: 5 })).rejects.toThrow(
      'ECONNREFUSED',
    )
  })
})
