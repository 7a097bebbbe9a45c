// What a purchase changes lives in the user record (membership end, agent licence, points):
// once the service has the order paid, the record is asked for again so it takes at once.
import type { AppContext } from '../../shared/context'
import { drawNumber } from '../../shared/random'
import { noReplyOrFault } from '../../shared/no-reply'
import { asRecord, asText, isCode } from '../../protocol/codes'

export const PURCHASE_DONE = '购买成功'

type PurchaseDeps = Pick<AppContext, 'service' | 'store' | 'platform'>

/** Whether the service has the order as paid; null when it did not answer. */
export async function orderPaid(
  deps: Pick<AppContext, 'service' | 'platform'>,
  orderNumber: string,
): Promise<boolean | null> {
  try {
    return asText(await deps.service.orderquery(orderNumber)) === 'true'
  } catch (error) {
    // null is "no reply": each caller says so or keeps its page as it is
    noReplyOrFault(error, deps.platform.faults)
    return null
  }
}

/** Asks for the signed-in user's record again and keeps it; answers whether a new one was kept. */
export async function refreshUser(deps: PurchaseDeps): Promise<boolean> {
  const userId = deps.store.storedUserId()
  if (userId === null) return false
  let reply: Record<string, unknown>
  try {
    reply = asRecord(await deps.service.reloaduser(userId, drawNumber(deps.platform.random)))
  } catch (error) {
    // the stored record stays; the next screen that refreshes it brings the purchase in
    noReplyOrFault(error, deps.platform.faults)
    return false
  }
  // A sign-out (or another sign-in) while the reply was on its way must not bring this record back.
  if (!isCode(reply.msg, '3') || deps.store.storedUserId() !== userId) return false
  await deps.store.saveUser(reply.user)
  return true
}
