import type { Service } from '../../service/endpoints'
import { encodePayload } from '../../service/codec'
import type { SafeKey } from './catalogue-types'

/** The protection text: the product's protection keys in order, each with its input's text. */
export function protectionEntries(keys: ReadonlyArray<readonly [SafeKey, string]>, form: Record<string, string>) {
  return keys.map(([key, field]) => [key, form[field] ?? ''] as const)
}

/**
 * Asks the service whether any field of the protection text is protected.
 * Resolves true for the answer 1 (number or text); rejects when no answer comes.
 */
export async function xxbh(service: Pick<Service, 'xxbh'>, entries: ReadonlyArray<readonly [SafeKey, string]>): Promise<boolean> {
  const answer = await service.xxbh(encodePayload(entries))
  return answer === 1 || answer === '1' || (typeof answer === 'string' && answer.trim() === '1')
}

export const PROTECTED_MESSAGE = '绝密信息，禁止查询'
