/*
 * Checks that restoring a session adopts only a non-empty stored token and otherwise leaves the
 * shared session record alone.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../../test/fake-platform'
import { logout, restoreSession, session } from '.'

describe('restoreSession', () => {
  it.each<[string, unknown, boolean, string]>([
    ['a stored token', 'tok-7', true, 'tok-7'],
    ['no stored token', undefined, false, ''],
    ['an empty token', '', false, ''],
  ])('with %s sets hasLogin %s and the token %j', (_name, stored, hasLogin, token) => {
    const fake = new FakePlatform()
    installPlatform(fake)
    // The session record outlives each case, so it is emptied here, after installPlatform because
    // logout also removes the stored token.
    logout()
    if (stored !== undefined) fake.storage.setSync('userToken', stored)
    restoreSession()
    expect({ hasLogin: session.hasLogin, userToken: session.userToken }).toEqual({ hasLogin, userToken: token })
  })

  it('leaves a session in memory as it is when nothing is stored', () => {
    installPlatform(new FakePlatform())
    // Set by hand because login() would also write the token to storage, which must stay empty
    // here.
    session.hasLogin = true
    session.userToken = 'in-memory'
    restoreSession()
    expect(session).toMatchObject({ hasLogin: true, userToken: 'in-memory' })
    logout()
  })
})
