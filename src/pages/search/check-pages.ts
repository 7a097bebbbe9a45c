import type { Settings } from '../../shared/settings'

/** The outside pages behind the first two detection checks. */
export interface CheckPages {
  /** The public site that lists the phone cards registered to one's identity. */
  phoneCards: string
  /** The service's page for finding and clearing malicious marks on a number. */
  numberMark: string
}

/** The operator's pages from the settings; an empty one means the check is not offered yet. */
export function checkPages(settings: Pick<Settings, 'phoneCardsUrl' | 'numberMarkUrl'>): CheckPages {
  return { phoneCards: settings.phoneCardsUrl, numberMark: settings.numberMarkUrl }
}
