import { type PayloadEntries, encodePayload } from '../../protocol/codec'
import { PROTECTED_MESSAGE } from '../../protocol/codes'
import type { Service } from '../../service/endpoints'
import type { AppContext } from '../../shared/context'
import { noReplyMessage, noReplyOrFault } from '../../shared/outcomes'

/**
 * Asks the service whether any field of the protection text is protected.
 * Resolves true for the answer 1 (number or text); rejects when no answer comes.
 */
export async function xxbh(service: Pick<Service, 'xxbh'>, entries: PayloadEntries): Promise<boolean> {
  const answer = await service.xxbh(encodePayload(entries))
  return answer === 1 || answer === '1' || (typeof answer === 'string' && answer.trim() === '1')
}

/**
 * Whether the protection registry lets these values be queried. When it does not, or
 * does not answer, the person is told here and the payment goes no further.
 */
export async function protectionAllows(
  deps: Pick<AppContext, 'service' | 'platform'>,
  entries: PayloadEntries,
): Promise<boolean> {
  const { ui } = deps.platform
  let refused: boolean
  try {
    refused = await xxbh(deps.service, entries)
  } catch (error) {
    if (noReplyOrFault(error, deps.platform.faults)) ui.toast(noReplyMessage(deps.platform.network))
    return false
  }
  // The platform's default two buttons; either one only closes the dialog.
  if (refused) await ui.confirm({ message: PROTECTED_MESSAGE })
  return !refused
}

export { PROTECTED_MESSAGE }
