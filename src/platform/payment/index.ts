export type PaymentProviderName = 'alipay'

/** Result codes of an Alipay app payment. */
export const ALIPAY_SUCCESS = '9000'

export interface PaymentResult {
  resultStatus: string
  result?: string
  memo?: string
}

/** The phone's payment service: which providers it offers, and the Alipay app payment. */
export interface Payment {
  providers(): Promise<PaymentProviderName[]>
  /** Starts the Alipay app payment with the order string the service made. */
  alipay(orderInfo: string): Promise<PaymentResult>
}
