// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeUi } from './fake'
import { type ToastAndDialogCalls, createWebUi } from './web'

// Node cannot load Vant's stylesheets; the page behaviour under test does not need them.
vi.mock('vant/es/toast/style', () => ({}))
// Vitest lifts both mocks above the imports, so they are in place before `./web` loads.
vi.mock('vant/es/dialog/style', () => ({}))

type Call = [string, unknown]

/**
 * Builds an `api` that logs each call in order with its argument and settles both kinds of dialog
 * at once, so a test can compare the whole log without waiting for a page.
 */
function recorder(dialog: 'confirm' | 'cancel' = 'confirm') {
  const calls: Call[] = []
  const answer = (name: string) => (options: unknown) => {
    calls.push([name, options])
    // As in Vant, a cancelled dialog is a rejected promise, so the code under test has to turn
    // that into an answer of false.
    return dialog === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  }
  const api: ToastAndDialogCalls = {
    showToast: (message) => calls.push(['showToast', message]),
    showSuccessToast: (message) => calls.push(['showSuccessToast', message]),
    showLoadingToast: (options) => calls.push(['showLoadingToast', options]),
    closeToast: () => calls.push(['closeToast', undefined]),
    showDialog: answer('showDialog'),
    showConfirmDialog: answer('showConfirmDialog'),
    closeDialog: () => calls.push(['closeDialog', undefined]),
    useLanguage: async (code) => void calls.push(['useLanguage', code]),
  }
  return { calls, api }
}

describe('web ui (calls)', () => {
  it('hands the language to Vant', async () => {
    const { calls, api } = recorder()
    await createWebUi(api).useLanguage('en')
    expect(calls).toEqual([['useLanguage', 'en']])
  })

  it('shows plain and success toasts with the matching call', () => {
    const { calls, api } = recorder()
    const ui = createWebUi(api)
    ui.toast('请输入手机号')
    ui.success('刷新成功')
    expect(calls).toEqual([
      ['showToast', '请输入手机号'],
      ['showSuccessToast', '刷新成功'],
    ])
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves a confirm dialog answered with %s to %s', async (action, expected) => {
    const { calls, api } = recorder(action)
    const ui = createWebUi(api)
    await expect(
      ui.confirm({ title: '提示', message: '是否确认', confirmText: '确认', cancelText: '取消' }),
    ).resolves.toBe(expected)
    expect(calls).toEqual([
      [
        'showConfirmDialog',
        { title: '提示', message: '是否确认', confirmButtonText: '确认', cancelButtonText: '取消' },
      ],
    ])
  })

  it('leaves out texts the caller did not give, so the default buttons stay', async () => {
    const { calls, api } = recorder()
    await createWebUi(api).confirm({ message: '绝密信息，禁止查询' })
    expect(calls[0][1]).toEqual({ message: '绝密信息，禁止查询' })
  })

  // Without a cancel button the choice of call changes too: `showDialog` is used, and a
  // `cancelText` given anyway is not passed on.
  it('uses the one-button dialog without a cancel button, and for alerts', async () => {
    const { calls, api } = recorder()
    const ui = createWebUi(api)
    await expect(ui.confirm({ message: '已复制', showCancel: false, cancelText: '取消' })).resolves.toBe(true)
    await expect(ui.alert({ title: '提示', message: '图片压缩失败' })).resolves.toBeUndefined()
    expect(calls).toEqual([
      ['showDialog', { message: '已复制' }],
      ['showDialog', { title: '提示', message: '图片压缩失败' }],
    ])
  })

  it('never lets an alert closed another way reject into the caller', async () => {
    // This `api` rejects every dialog, so the alert resolves only if the rejection is caught on
    // the way.
    const { api } = recorder('cancel')
    await expect(createWebUi(api).alert({ message: 'x' })).resolves.toBeUndefined()
  })

  it("holds a history step while a dialog is up: Back takes it down as the person's no", async () => {
    const { calls, api } = recorder()
    const steps: Array<() => void> = []
    const released: number[] = []
    // Plays the part of the history: keeps each dialog's Back handler in `steps`, and on release
    // logs how many steps had been taken by then.
    const hold = (onBack: () => void) => {
      steps.push(onBack)
      return () => released.push(steps.length)
    }
    // These dialogs never settle by themselves, so only the Back handlers can end the two
    // promises.
    const pending = (): Promise<unknown> => new Promise(() => undefined)
    const ui = createWebUi({ ...api, showConfirmDialog: pending, showDialog: pending }, hold)
    const answer = ui.confirm({ message: '是否确认300积分兑换？' })
    const alert = ui.alert({ message: '已复制' })
    expect(steps).toHaveLength(2)
    // Back undoes the newest step first: index 1 is the alert, index 0 the confirm.
    steps[1]()
    steps[0]()
    await expect(answer).resolves.toBe(false)
    await expect(alert).resolves.toBeUndefined()
    expect(calls).toEqual([
      ['closeDialog', undefined],
      ['closeDialog', undefined],
    ])

    // Answered by its own buttons, the dialog gives its step back.
    const answered = createWebUi(api, hold)
    await expect(answered.confirm({ message: '是否确认' })).resolves.toBe(true)
    // The third dialog took the third step, hence 3. A single entry also shows that the two
    // dialogs taken down by Back did not release their steps again.
    expect(released).toEqual([3])
  })

  it('shows the busy indicator without blocking taps and without an end', () => {
    const { calls, api } = recorder()
    const ui = createWebUi(api)
    ui.showBusy('加载中')
    ui.hideBusy()
    ui.hideBusy()
    expect(calls).toEqual([
      ['showLoadingToast', { message: '加载中', forbidClick: false, duration: 0 }],
      ['closeToast', undefined],
    ])
  })

  it('does not cut short a toast that took the busy indicator place', () => {
    const { calls, api } = recorder()
    const ui = createWebUi(api)
    ui.showBusy('加载中')
    ui.toast('下载成功')
    // The toast has already replaced the indicator, and a `closeToast` here would take the toast
    // down instead.
    ui.hideBusy()
    expect(calls.map(([name]) => name)).toEqual(['showLoadingToast', 'showToast'])
  })
})

describe('web ui (Vant in the page)', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    // Clearing the children is not enough, since Vant also sets classes on the body itself, which
    // would carry over to the next test.
    document.body.className = ''
  })

  it('draws a toast and a busy indicator that leaves the page tappable', async () => {
    // With no `api` given, the real Vant calls are used, so what appears is looked up in the
    // document.
    const ui = createWebUi()
    ui.toast('请输入单号')
    // Toasts load on first use, so the first one appears a moment later.
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toContain('请输入单号'))
    ui.showBusy('加载中')
    await vi.waitFor(() => expect(document.querySelector('.van-toast--loading')?.textContent).toContain('加载中'))
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    ui.hideBusy()
  })

  it('resolves false when the cancel button is tapped', async () => {
    const ui = createWebUi()
    const answer = ui.confirm({
      title: '确认',
      message: '确定要删除这张照片吗？',
      confirmText: '确认',
      cancelText: '取消',
    })
    // Dialogs load on first use, so the button appears a moment later.
    const cancel = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('.van-dialog__cancel')
      // `waitFor` calls this again as long as it throws, so a throw here means not yet rather than
      // failed.
      if (!button) throw new Error('no dialog yet')
      // A dialog just up takes no tap for a moment (a stray second tap must not answer it).
      if (button.disabled) throw new Error('not armed yet')
      return button
    })
    expect(cancel.textContent).toContain('取消')
    // A scripted click has detail 0, which the tap guard's rule reads as a key press, so no
    // `pointerdown` has to come first.
    cancel.click()
    await expect(answer).resolves.toBe(false)
  })
})

describe('fake ui', () => {
  it('records toasts by kind', () => {
    const ui = new FakeUi()
    ui.toast('a')
    ui.success('b')
    expect(ui.toasts).toEqual([
      { kind: 'plain', message: 'a' },
      { kind: 'success', message: 'b' },
    ])
    expect(ui.messages()).toEqual(['a', 'b'])
  })

  it('answers confirm dialogs by default, from a fixed answer, or from a queue', async () => {
    const ui = new FakeUi()
    expect(await ui.confirm({ title: 'x' })).toBe(true)
    ui.answerDialogs(false)
    expect(await ui.confirm({ title: 'y' })).toBe(false)
    // The fixed answer is still false here, but a dialog without a cancel button can only be
    // confirmed, so it gives true.
    expect(await ui.confirm({ title: 'y', showCancel: false })).toBe(true)
    ui.answerDialogs([false, true])
    // Two answers for three dialogs: the queue gives false, then true, and the third falls back to
    // true. The awaits run left to right, so the order is certain.
    expect([await ui.confirm({}), await ui.confirm({}), await ui.confirm({})]).toEqual([false, true, true])
    expect(ui.dialogs[0]).toEqual({ kind: 'confirm', title: 'x' })
  })

  it('keeps held dialogs up until the test responds', async () => {
    const ui = new FakeUi().holdDialogs()
    let answer: boolean | null = null
    void ui.confirm({ title: '注销账户' }).then((a) => (answer = a))
    // One microtask turn is enough for an already resolved promise to set `answer`, so null after
    // it shows the dialog is really held.
    await Promise.resolve()
    expect(answer).toBeNull()
    expect(ui.openDialogs).toEqual([{ kind: 'confirm', title: '注销账户' }])
    ui.respond(false)
    await Promise.resolve()
    expect(answer).toBe(false)
    expect(() => ui.respond(true)).toThrow(/no dialog/)
  })

  it('tracks the busy caption and its history; a toast takes its place', () => {
    const ui = new FakeUi()
    ui.showBusy('加载中')
    expect(ui.busy).toBe('加载中')
    ui.hideBusy()
    ui.showBusy('压缩中...')
    ui.toast('下载成功')
    ui.hideBusy()
    expect(ui.busy).toBeNull()
    // The toast logged the last null by ending the busy state; the `hideBusy` after it finds
    // `busy` already null and adds none.
    expect(ui.busyHistory).toEqual(['加载中', null, '压缩中...', null])
  })
})

describe("Vant's own texts", () => {
  it.each([
    ['en', 'Confirm', 'Cancel'],
    ['zh-CN', '确认', '取消'],
  ] as const)('in %s: %s / %s', async (code, confirm, cancel) => {
    const { Locale } = await import('vant')
    const { useVantLanguage } = await import('./vant-locale')
    // Vant starts out in Chinese, so switching to English first makes the zh-CN row prove a real
    // switch back. The setting is shared by the whole module, not kept per test.
    await useVantLanguage('en')
    await useVantLanguage(code)
    expect([Locale.messages().confirm, Locale.messages().cancel]).toEqual([confirm, cancel])
  })
})
