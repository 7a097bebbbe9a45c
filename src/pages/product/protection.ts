import { type PayloadEntries, encodePayload } from '../../protocol/codec'
import type { Service } from '../../service/endpoints'

/**
 * Asks the service whether any field of the protection text is protected.
 * Resolves true for the answer 1 (number or text); rejects when no answer comes.
 */
export async function xxbh(service: Pick<Service, 'xxbh'>, entries: PayloadEntries): Promise<boolean> {
  const answer = await service.xxbh(encodePayload(entries))
  return answer === 1 || answer === '1' || (typeof answer === 'string' && answer.trim() === '1')
}

export { PROTECTED_MESSAGE } from '../../protocol/codes'
