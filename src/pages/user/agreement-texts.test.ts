/*
 * Checks that the agreement texts, built as lists of paragraphs from the operator's details, name
 * the company, and that the privacy policy closes with the contact address and the reply period.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, serviceAgreement } from './agreement-texts'

const operator = { companyName: '示例信息科技有限公司', email: 'help@example.cn' }

describe('agreement texts', () => {
  it.each([
    ['service agreement', serviceAgreement],
    ['privacy policy', privacyPolicy],
  ])('the %s names the operating company from the settings', (_name, text) => {
    // Joined first because the name may stand in any paragraph.
    expect(text(operator).join('\n')).toContain(operator.companyName)
  })

  it('the privacy policy gives the operator address and the fifteen-day reply', () => {
    const last = privacyPolicy(operator).at(-1)!
    expect(last).toContain(operator.email)
    expect(last).toContain('十五日内')
  })
})
