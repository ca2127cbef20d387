/** The rule line naming the shop a coupon is for, none when the shop is unknown: equal coupons of two shops read apart. */
export function shopLines(businessName: string | undefined): string[] {
  return businessName ? [`只限【${businessName}】使用`] : []
}
