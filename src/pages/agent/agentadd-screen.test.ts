/*
 * Runs the agent sign-up screen on a test app with fake storage, navigation and messages, and
 * checks what its actions leave in them. The sign-in action either stores an address and opens the
 * checkout view or shows a refusal and does neither. The screen reads the user record once, when
 * it is created, so a record has to be in the store before that.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/storage'
import { createTestApp } from '../../test-support/app'
import { createAgentAddScreen } from './agentadd-screen'

/**
 * The given entries are spread last, so a test can override the default uuid. With no userinfo
 * entry the user counts as signed out.
 */
function setup(store: Record<string, StoredValue> = {}) {
  const app = createTestApp({ store: { uuid: 555, ...store }, start: { route: 'pages/main/main' } })
  return { ...app, agent: createAgentAddScreen(app.screen('pages/agent/agentadd')) }
}

describe('agent sign-up', () => {
  it("an agent reaches the agents' site through the checkout view", () => {
    const { agent, fakes } = setup({ userinfo: { user_id: 7, agent: 'true', user_union: 'U2024' } })
    agent.agentLogin()
    expect(fakes.storage.get('aliurl')).toBe('https://service.example/businessnew/main?user_union=U2024')
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/appali' })
    expect(fakes.ui.toasts).toEqual([])
  })

  // The identifier a&b=c#d would otherwise end the value at "&", start a key named b and cut off
  // the rest as a fragment. Encoded as a%26b%3Dc%23d, it stays one value.
  it('escapes a union identifier that would add keys', () => {
    const { agent, fakes } = setup({ userinfo: { user_id: 7, agent: 'true', user_union: 'a&b=c#d' } })
    agent.agentLogin()
    expect(fakes.storage.get('aliurl')).toBe('https://service.example/businessnew/main?user_union=a%26b%3Dc%23d')
  })

  // The comparison is with the exact text "true", so the boolean and the upper-case spelling are
  // refused along with the plainly negative cases.
  it.each([
    ['a boolean true', { user_id: 7, agent: true }],
    ['"false"', { user_id: 7, agent: 'false' }],
    ['"TRUE"', { user_id: 7, agent: 'TRUE' }],
    ['no agent field', { user_id: 7 }],
  ])('a record with %s is refused', (_case, userinfo) => {
    const { agent, fakes } = setup({ userinfo })
    agent.agentLogin()
    expect(fakes.ui.toasts).toEqual([{ kind: 'plain', message: '您还没有代理商资格' }])
    // Besides the message, no address may be left behind in the store and no navigation may have
    // happened.
    expect(fakes.storage.has('aliurl')).toBe(false)
    expect(fakes.nav.calls).toEqual([])
  })

  it('a signed-out user is refused too', () => {
    const { agent, fakes } = setup()
    agent.agentLogin()
    expect(fakes.ui.messages()).toEqual(['您还没有代理商资格'])
  })

  it('pays through the agent purchase, and goes back to the account tab', () => {
    const { agent, fakes } = setup()
    agent.pay()
    expect(fakes.nav.last()).toMatchObject({ kind: 'open', route: 'pages/public/pay', options: { type: 'agent' } })
    agent.back()
    expect(fakes.nav.last()).toMatchObject({ kind: 'replace', route: 'pages/main/main', options: { cur: 'user' } })
  })

  it('shows the five pictures of the service in their order', () => {
    const { agent } = setup()
    expect(agent.slides).toEqual(
      ['ad1', 'ad0', 'ad2', 'ad3', 'ad6'].map((n) => `https://service.example/images/login/${n}.jpg`),
    )
  })
})
