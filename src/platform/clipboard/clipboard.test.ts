/*
 * Checks the web clipboard through injected `secure` and `clipboard` functions, so no browser is
 * needed, and then the in-memory fake. An unusable clipboard and a refused write must both resolve
 * false rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { FakeClipboard } from './fake'
import { createWebClipboard } from './web'

/**
 * With `fail` set, `writeText` throws before it records anything, so `written` holds just the
 * texts that were taken.
 */
const writer = (fail = false) => {
  const written: string[] = []
  return {
    written,
    writeText: async (text: string) => {
      if (fail) throw new DOMException('denied', 'NotAllowedError')
      written.push(text)
    },
  }
}

describe('web clipboard', () => {
  it('copies on a secure page', async () => {
    const target = writer()
    const clipboard = createWebClipboard({ secure: () => true, clipboard: () => target })
    expect(clipboard.available()).toBe(true)
    expect(await clipboard.write('10000')).toBe(true)
    expect(target.written).toEqual(['10000'])
  })

  it.each([
    ['an insecure page', false, writer()],
    ['a browser without the clipboard', true, undefined],
  ])('says it cannot be used on %s', async (_name, secure, target) => {
    const clipboard = createWebClipboard({ secure: () => secure, clipboard: () => target })
    expect(clipboard.available()).toBe(false)
    expect(await clipboard.write('x')).toBe(false)
    // `target` is undefined in the second case, so the fallback array keeps this check valid for
    // both.
    expect(target?.written ?? []).toEqual([])
  })

  it('resolves false when the browser refuses the write', async () => {
    const clipboard = createWebClipboard({ secure: () => true, clipboard: () => writer(true) })
    expect(await clipboard.write('x')).toBe(false)
  })
})

describe('fake clipboard', () => {
  it('holds the text, and can be made unusable or failing', async () => {
    const clipboard = new FakeClipboard()
    expect(await clipboard.write('a')).toBe(true)
    clipboard.failWrites = true
    expect(await clipboard.write('b')).toBe(false)
    clipboard.usable = false
    expect(clipboard.available()).toBe(false)
    expect(clipboard.text).toBe('a')
    // 'b' is listed though it was refused, because the fake records a write before it looks at its
    // flags.
    expect(clipboard.writes).toEqual(['a', 'b'])
  })
})
