// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebMedia, exportType } from './web'

beforeEach(() => {
  // Restarts for every test, so the first picture a test picks gets the address blob:picked-1.
  let next = 0
  // Object.assign writes onto the existing URL constructor, so `new URL(...)` in saveVideo still
  // works.
  vi.stubGlobal('URL', Object.assign(globalThis.URL, { createObjectURL: () => `blob:picked-${++next}` }))
})
afterEach(() => {
  // pickPicture removes its input only once the pick ends. The album test never ends one, so
  // without this its input would be the first match for fileInput() in the next test.
  document.body.innerHTML = ''
})

function fileInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]')
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input')
  return input
}

describe('WebMedia.pickPicture', () => {
  it('offers the album only: any picture, no camera', () => {
    void new WebMedia().pickPicture()
    expect(fileInput().accept).toBe('image/*')
    expect(fileInput().hasAttribute('capture')).toBe(false)
  })

  it('resolves null when the user cancels', async () => {
    const picking = new WebMedia().pickPicture()
    fileInput().dispatchEvent(new Event('cancel'))
    expect(await picking).toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives the chosen file as an address with its size and type, readable as a data address', async () => {
    const media = new WebMedia()
    const picking = media.pickPicture()
    const input = fileInput()
    // An own property on the element shadows the `files` accessor of its prototype. A plain array
    // is enough, as pickPicture reads only the first item.
    Object.defineProperty(input, 'files', { value: [new File(['abc'], 'face.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    const picked = await picking
    expect(picked).toEqual({ path: 'blob:picked-1', size: 3, mime: 'image/png' })
    // The same instance must be asked, since it finds the File under this address in its own map
    // and fetches nothing. The three bytes of "abc" become YWJj in Base64.
    expect(await media.readDataUrl('blob:picked-1')).toBe('data:image/png;base64,YWJj')
  })
})

describe('exportType', () => {
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/webp', 'image/webp'],
    ['image/png', 'image/jpeg'], // PNG ignores the quality
    ['image/gif', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%j re-encodes as %s', (mime, out) => expect(exportType(mime)).toBe(out))
})

describe('WebMedia.saveVideo', () => {
  it('downloads a file of this page and says so', async () => {
    const clicks: string[] = []
    // Records at the moment of the click, because saveVideo removes the link right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.href} as ${this.download}`)
    })
    expect(await new WebMedia().saveVideo('blob:video-1')).toBe(true)
    expect(clicks).toEqual(['blob:video-1 as video.mp4'])
  })

  it('refuses an address of another site, which would navigate away instead', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    // The spy of the test before is not restored, so the click it recorded has to be dropped here.
    click.mockClear()
    expect(await new WebMedia().saveVideo('https://elsewhere.invalid/v.mp4')).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})
