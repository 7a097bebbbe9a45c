export type PaymentProviderName = 'alipay'

/** Result codes of an Alipay app payment. */
export const ALIPAY_SUCCESS = '9000'

export interface PaymentResult {
  resultStatus: string
  result?: string
  memo?: string
}

/**
 * How an Alipay payment is made: `app`, the Alipay app payment with the service's order
 * string; `checkout`, the service's web checkout page in this tab (a phone browser has no SDK).
 */
export type PaymentRoad = 'app' | 'checkout'

/** The phone's payment service: which providers it offers, and the Alipay app payment. */
export interface Payment {
  readonly road: PaymentRoad
  providers(): Promise<PaymentProviderName[]>
  /** Starts the Alipay app payment with the order string the service made. */
  alipay(orderInfo: string): Promise<PaymentResult>
}
