/*
 * Runs loadRawSettings against hand-made replies instead of a network, following its order of
 * sources: an injected record first, then the fetched file, then an empty record. Replies that
 * mean "no settings file" give {}, while a bad file and an unreachable one reject with different
 * error classes.
 */
import { describe, expect, it } from 'vitest'
import { type FetchFile, SettingsFileError, SettingsUnreachableError, loadRawSettings } from './settings-file'

/**
 * `ok` is worked out from the status, so 404 and 500 both come back not ok, and only the loader's
 * earlier 404 check keeps the first from being an error.
 */
const answering =
  (status: number, body: string): FetchFile =>
  async () => ({ ok: status >= 200 && status < 300, status, text: async () => body })

describe('settings source', () => {
  it('takes the injected record and asks for no file', async () => {
    const asked: string[] = []
    const raw = await loadRawSettings({ appurl: 'https://a.test/' }, async (url) => {
      asked.push(url)
      return answering(200, '{}')(url)
    })
    expect(raw).toEqual({ appurl: 'https://a.test/' })
    expect(asked).toEqual([])
  })

  it.each([
    [
      'a settings file',
      200,
      '{"appurl":"https://svc.test/","companyName":"某公司"}',
      { appurl: 'https://svc.test/', companyName: '某公司' },
    ],
    ['no file', 404, 'not found', {}],
    ['the page itself for an unknown path', 200, '<!doctype html><html></html>', {}],
  ])('reads %s', async (_name, status, body, expected) => {
    expect(await loadRawSettings(undefined, answering(status, body))).toEqual(expected)
  })

  it.each([
    ['broken JSON', 200, '{"appurl":', /not valid JSON/],
    ['a list', 200, '["https://svc.test/"]', /one JSON object/],
    ['a server failure', 500, 'oops', /answered 500/],
  ])('refuses %s with the reason', async (_name, status, body, reason) => {
    // Loads twice because toThrow checks either the class or the message, not both at once.
    await expect(loadRawSettings(undefined, answering(status, body))).rejects.toThrow(SettingsFileError)
    await expect(loadRawSettings(undefined, answering(status, body))).rejects.toThrow(reason)
  })

  it('tells an unreachable file apart from a bad one', async () => {
    await expect(loadRawSettings(undefined, () => Promise.reject(new TypeError('Failed to fetch')))).rejects.toThrow(
      SettingsUnreachableError,
    )
  })
})
