/** The outside pages behind the first two detection checks. */
export interface CheckPages {
  /** The public site that lists the phone cards registered to one's identity. */
  phoneCards: string
  /** The service's page for finding and clearing malicious marks on a number. */
  numberMark: string
}

// Operator values; an empty one means the check is not offered yet.
export const CHECK_PAGES: CheckPages = {
  phoneCards: 'https://getsimnum.caict.ac.cn/',
  numberMark: '',
}
