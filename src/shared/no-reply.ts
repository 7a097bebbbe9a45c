// What is said when something got no reply, and the way to try again. A module of its own:
// the screen host shows it when a screen's own files do not arrive, so it loads with the
// app's entry, apart from the other texts.
import type { Faults } from '../platform/faults'
import { NoReplyError } from '../platform/http'
import type { Network } from '../platform/network'

export const OFFLINE_MESSAGE = '网络不可用，请检查网络后重试'
export const NO_REPLY_MESSAGE = '网络异常，请检查网络后重试'
export const RETRY = '重试'

/** A call that got no reply: the phone's own "offline" is the likelier cause, so it is said first. */
export function noReplyMessage(network: Network): string {
  return network.online() ? NO_REPLY_MESSAGE : OFFLINE_MESSAGE
}

/**
 * Whether a failed service call got no reply, the one failure a screen answers with the
 * no-reply message; anything else is a fault of ours and goes to the reporter instead.
 */
export function noReplyOrFault(error: unknown, faults: Faults): boolean {
  if (error instanceof NoReplyError) return true
  faults.report(error)
  return false
}
