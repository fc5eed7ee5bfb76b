import type { CouponRecord } from '@/service/types'

// Which coupon fits which payment when the coupon page is a picker.

export interface PickerAmounts {
  orderPrice: string
  shippingFee: string
  imgFee: string
}

interface PickerMode {
  amount: keyof PickerAmounts
  /** The one usage type this payment takes. */
  accepts: string
  otherType: string
  belowMinimum: (minPrice: string) => string
}

/** In this order: the first amount that is not empty decides. */
const MODES: PickerMode[] = [
  { amount: 'orderPrice', accepts: '2', otherType: '订单支付仅可使用服务费券', belowMinimum: (min) => `当前服务费券满${min}可用` },
  { amount: 'shippingFee', accepts: '1', otherType: '运费支付仅可使用运费券', belowMinimum: (min) => `当前运费券满${min}可用` },
  { amount: 'imgFee', accepts: '3', otherType: '购买平图仅可使用返图券', belowMinimum: (min) => `当前返图券满${min}可用` },
]

export const USAGE_RULES = [
  '1.满足优惠券条件即可使用',
  '2.优惠券逾期即作废',
  '3.每次结算时仅支持使用1张优惠券，不可与其他优惠券叠加使用',
  '4.若您在支付时忘记选用优惠券，将无法补用或进行任何后续处理',
  '5.活动期间内订单发生全额退款时，该优惠券退回未使用状态；发生非全额退款时，则该优惠券不予退回',
  '6.如发生本平台判定为不当注册或购物情形，则不计入优惠券发送对象',
]

/** The leading decimal number of a text, or NaN when it starts with none. */
const leadingNumber = (value: unknown) => parseFloat(value == null ? '' : String(value))

/**
 * Whether an unused coupon fits the payment: null when the page is a plain
 * list, "" when it fits, otherwise the reason it is refused.
 */
export function pickerRefusal(coupon: CouponRecord, amounts: PickerAmounts): string | null {
  const mode = MODES.find((m) => amounts[m.amount] !== '')
  if (!mode) return null
  if (coupon.usageType !== mode.accepts) return mode.otherType
  if (coupon.couponType === '2') {
    const amount = leadingNumber(amounts[mode.amount])
    const minimum = leadingNumber(coupon.minPrice)
    // A text without a number sets no bar.
    if (amount < minimum) return mode.belowMinimum(String(coupon.minPrice))
  }
  return ''
}
