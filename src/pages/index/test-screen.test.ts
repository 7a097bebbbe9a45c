/*
 * Runs the plate trial on a test screen with a keyboard that merely counts its closings. Plates of
 * seven and eight characters pass and close the keyboard; an empty one and one of six are refused
 * and leave it open.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test-support/app'
import { createPlateTrial } from './test-screen'

function setup() {
  const app = createTestApp({ start: { route: 'pages/main/main' } })
  const screen = app.screen('pages/index/test')
  let closed = 0
  const keyboard = { close: () => void closed++ }
  return { ...app, screen, trial: createPlateTrial(screen), keyboard, closed: () => closed }
}

describe('plate trial screen', () => {
  it.each(['粤A12345', '粤A12345D'])(
    'accepts %s: closes the keyboard and shows the plate with the success mark',
    (plate) => {
      const { trial, keyboard, closed, fakes } = setup()
      trial.plateNum.value = plate
      trial.submit(keyboard)
      expect(closed()).toBe(1)
      expect(fakes.ui.toasts).toEqual([{ kind: 'success', message: '车牌:' + plate }])
    },
  )

  // "粤A1234" has exactly six characters, and a plate must be longer than six, so it sits right at
  // the limit on the refused side.
  it.each(['', '粤A1234'])('refuses %j with a plain toast and leaves the keyboard open', (plate) => {
    const { trial, keyboard, closed, fakes } = setup()
    trial.plateNum.value = plate
    trial.submit(keyboard)
    expect(closed()).toBe(0)
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '请输入正确的车牌号' }])
  })

  it('starts empty with the cursor shown, and empties the plate when covered', () => {
    const { trial, screen } = setup()
    expect([trial.plateNum.value, trial.isCursor.value]).toEqual(['', true])
    trial.plateNum.value = '粤A'
    // Opening another screen hides this one, which fires the onHide hook that empties the plate.
    screen.nav.open('../main/main')
    expect(trial.plateNum.value).toBe('')
  })
})
