// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Accounts, passwordMatches, seedAccounts, type UserRow } from './accounts'
import { openDatabase } from './db'
import { DEMO_ACCOUNT } from './settings'

describe('login lockout', () => {
  it('checks at most five guesses of one phone sent side by side, the right one included', async () => {
    const db = openDatabase(':memory:')
    await seedAccounts(db, Date.now())
    const checked: string[] = []
    // The real check, counted; the hash is slow enough that the attempts overlap.
    const accounts = new Accounts(db, Date.now, (password: string, user: UserRow) => {
      checked.push(password)
      return passwordMatches(password, user)
    })
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? DEMO_ACCOUNT.password : `wrong-${i}`))
    const outcomes = await Promise.all(guesses.map((password) => accounts.login(DEMO_ACCOUNT.phone, password, 'dev')))

    expect(checked.length).toBeLessThanOrEqual(5)
    expect(checked).not.toContain(DEMO_ACCOUNT.password)
    expect(outcomes.some((outcome) => outcome.ok)).toBe(false)
    expect(outcomes.filter((outcome) => !outcome.ok && outcome.reason === 'wrong')).toHaveLength(4)
    expect(outcomes.at(-1)).toEqual({ ok: false, reason: 'locked', minutesLeft: 10 })
    // Locked afterwards too, for one attempt at a time.
    expect(await accounts.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, 'dev')).toMatchObject({ reason: 'locked' })
    db.close()
  })
})
