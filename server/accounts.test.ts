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
    // The right password comes last, at index 39. map calls login in list order, so the attempts
    // join the phone's queue in that order too.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? DEMO_ACCOUNT.password : `wrong-${i}`))
    const outcomes = await Promise.all(guesses.map((password) => accounts.login(DEMO_ACCOUNT.phone, password, 'dev')))

    expect(checked.length).toBeLessThanOrEqual(5)
    expect(checked).not.toContain(DEMO_ACCOUNT.password)
    expect(outcomes.some((outcome) => outcome.ok)).toBe(false)
    // Attempts 1 to 4 answer "wrong"; the fifth is checked as well but sets the lock and answers
    // "locked". The other 35 find the lock before any password check, so the right password is
    // refused unchecked.
    expect(outcomes.filter((outcome) => !outcome.ok && outcome.reason === 'wrong')).toHaveLength(4)
    expect(outcomes.at(-1)).toEqual({ ok: false, reason: 'locked', minutesLeft: 10 })
    // Locked afterwards too, for one attempt at a time.
    expect(await accounts.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, 'dev')).toMatchObject({ reason: 'locked' })
    db.close()
  })

  it('the attempt that sets the lock says how long, and every queue goes with its last attempt', async () => {
    const db = openDatabase(':memory:')
    await seedAccounts(db, Date.now())
    // A check that fails at once keeps the test off the slow hash for the seeded phone; a phone
    // without an account would still go through hashPassword.
    const accounts = new Accounts(db, Date.now, async () => false)
    const outcomes = []
    for (let i = 0; i < 5; i++) outcomes.push(await accounts.login(DEMO_ACCOUNT.phone, `wrong-${i}`, 'dev'))
    expect(outcomes.map((o) => (o.ok ? 'ok' : o.reason))).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked'])
    // Each answer counts its own failure already: the first gives 5 - 1 = 4 left. The tests on ok
    // and reason narrow the union so that attemptsLeft can be read.
    expect(outcomes.slice(0, 4).map((o) => !o.ok && o.reason === 'wrong' && o.attemptsLeft)).toEqual([4, 3, 2, 1])
    expect(outcomes[4]).toEqual({ ok: false, reason: 'locked', minutesLeft: 10 })
    // login drops the queue entry in a promise callback that may run after the caller's await
    // resumes. A timer turn lets those callbacks finish before the size is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(accounts.queuedPhones).toBe(0)

    // Side by side, over several phones: nothing is left queued once all have answered.
    const phones = ['13900000009', '13900000008', DEMO_ACCOUNT.phone]
    // The demo phone is still locked from the loop above, so its attempts return early, while four
    // failures leave the other two phones one short of a lock. The queues have to empty on both
    // paths.
    await Promise.all(phones.flatMap((phone) => Array.from({ length: 4 }, () => accounts.login(phone, 'x', 'dev'))))
    await new Promise((r) => setTimeout(r, 0))
    expect(accounts.queuedPhones).toBe(0)
    db.close()
  })
})
