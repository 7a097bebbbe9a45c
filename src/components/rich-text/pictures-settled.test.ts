/*
 * Drives picturesSettled with fake pictures and a clock advanced by hand, so no page and no real
 * waiting is involved. Each case counts calls of the settled callback, which may run once at most,
 * whichever of loads, failures, the time limit and the returned stop function comes first.
 */
import { describe, expect, it } from 'vitest'
import { FakeTimers } from '../../platform/timers/fake'
import { PICTURE_WAIT_MS, picturesSettled } from './pictures-settled'

class FakePicture extends EventTarget {
  constructor(public complete = false) {
    super()
  }
  /**
   * Events are dispatched synchronously, so the listeners have already run when this returns and
   * the count can be checked on the next line.
   */
  settle(how: 'load' | 'error') {
    this.complete = true
    this.dispatchEvent(new Event(how))
  }
}

const rootOf = (pictures: FakePicture[]) => ({ querySelectorAll: () => pictures })

describe('waiting for the pictures of new content', () => {
  it.each([
    ['no pictures', []],
    ['pictures already in', [true, true]],
  ])('settles at once with %s', (_, complete: boolean[]) => {
    const timers = new FakeTimers()
    let settled = 0
    picturesSettled(rootOf(complete.map((c) => new FakePicture(c))), () => settled++, timers)
    expect(settled).toBe(1)
    // The time limit is started even when nothing is pending, so finishing at once has to clear it
    // again.
    expect(timers.size).toBe(0)
  })

  it('settles once the last picture has loaded or failed, and only once', () => {
    const timers = new FakeTimers()
    // The third picture is complete and is not waited for; the error takes the count from 2 to 1
    // and the load takes it to 0.
    const pictures = [new FakePicture(), new FakePicture(), new FakePicture(true)]
    let settled = 0
    picturesSettled(rootOf(pictures), () => settled++, timers)
    pictures[0].settle('error')
    expect(settled).toBe(0)
    pictures[1].settle('load')
    expect(settled).toBe(1)
    pictures[1].settle('load')
    timers.advance(PICTURE_WAIT_MS)
    expect(settled).toBe(1)
  })

  it(`shows the content anyway after ${PICTURE_WAIT_MS} ms when a picture never comes`, () => {
    const timers = new FakeTimers()
    const late = new FakePicture()
    let settled = 0
    picturesSettled(rootOf([late]), () => settled++, timers)
    timers.advance(PICTURE_WAIT_MS)
    expect(settled).toBe(1)
    late.settle('load')
    expect(settled).toBe(1)
  })

  it('stopped (the content was replaced), it never settles', () => {
    const timers = new FakeTimers()
    const picture = new FakePicture()
    let settled = 0
    const stop = picturesSettled(rootOf([picture]), () => settled++, timers)
    stop()
    picture.settle('load')
    timers.advance(PICTURE_WAIT_MS)
    expect(settled).toBe(0)
  })
})
