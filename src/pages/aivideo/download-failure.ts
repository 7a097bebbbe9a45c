import type { Faults } from '../../platform/faults'
import { DownloadError, NoReplyError } from '../../platform/http'

/**
 * A video download that got no reply or an error status is said as a failed download by
 * the screen; anything else failed in our own code, so it goes to the reporter as well.
 */
export function reportUnlessDownloadFailed(error: unknown, faults: Faults): void {
  if (error instanceof NoReplyError || error instanceof DownloadError) return
  faults.report(error)
}
