/** The E-coin wallet: recharge options and records. */

export interface RechargeOption {
  id: number
  /** the App Store product identifier */
  productId: string
  /** E-coins the option gives */
  price: number
  /** the amount charged, shown unchanged */
  applyPrice: string
}

export interface RechargeRecord {
  id: number
  payment: string
  createAt: number
  transactionId: string
  productId: string
  /** the amount charged, shown unchanged */
  price: string
  coins?: number
}
