/*
 * Checks the text settingsFile makes from sets of environment variables, without writing a file.
 * Accepted values are parsed back from the JSON, and refused ones must throw with a matching
 * message.
 */
import { describe, expect, it } from 'vitest'
import { settingsFile } from './configure'

describe('settings file for a static host', () => {
  it('holds the validated operator values', () => {
    const file = JSON.parse(
      settingsFile({ TESSIVO_APPURL: 'https://svc.example/', TESSIVO_PAYMENT: 'none', TESSIVO_EMAIL: 'a@b.c' }),
    )
    expect(file).toMatchObject({ appurl: 'https://svc.example/', paymentProvider: 'none', email: 'a@b.c' })
    expect(file.companyName).toBeTruthy()
  })

  it('leaves the service address out when none is set', () => {
    // The key must be absent, so the placeholder origin used for validation never reaches the
    // client.
    expect(JSON.parse(settingsFile({}))).not.toHaveProperty('appurl')
  })

  it.each([
    [{ TESSIVO_APPURL: 'http://svc.example/' }, /HTTPS/],
    [{ TESSIVO_PAYMENT: 'cash' }, /payment provider/],
    [{ TESSIVO_CHAT_URL: 'javascript:alert(1)' }, /chatUrl/],
  ])('refuses %j', (env, reason) => {
    expect(() => settingsFile(env)).toThrow(reason)
  })
})
