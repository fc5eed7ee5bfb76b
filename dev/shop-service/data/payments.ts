import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fail, ok } from '../core'
import type { ShopState } from '../state'
import type { Base, ServiceReply } from '../types'
import { chargeBalance, toFen } from './wallet'

// Taking a payment: from the wallet at once, or through a payment provider.
// The stand-in plays the providers too: it hands out signed payment data that
// names the provider's notify address, and the simulated phone reports a
// completed payment there, as the provider would report it to the shop.
// Only then does what was bought count as paid.

export type Provider = 'wxpay' | 'alipay'

/** The notify address, under the main base. */
export const NOTIFY_PATH = '/sandbox/pay/notify'

interface ProviderPayment {
  tradeNo: string
  userId: string
  provider: Provider
  fen: number
  subject: string
  status: 'pending' | 'paid'
  onPaid: (state: ShopState) => void
}

interface PaymentSlot {
  key: Buffer
  nextTrade: number
  payments: Map<string, ProviderPayment>
}

function paymentSlot(state: ShopState): PaymentSlot {
  return state.slot<PaymentSlot>('payments', () => ({ key: randomBytes(32), nextTrade: 1, payments: new Map() }))
}

function signOf(slot: PaymentSlot, provider: Provider, tradeNo: string, fen: number): string {
  return createHmac('sha256', slot.key).update(`${provider}|${tradeNo}|${fen}`).digest('hex').toUpperCase()
}

const CHANNELS: Record<string, Provider | 'balance'> = { '1': 'wxpay', '2': 'alipay', '3': 'balance' }

export interface PaymentTerms {
  /** Where the request arrived, so the notify address reaches this stand-in. */
  origin: string
  base?: Base
  userId: string
  /** The channel code sent as `payment`: "1" WeChat Pay, "2" Alipay, "3" wallet. */
  payment: unknown
  /** Yuan. */
  amount: number
  subject: string
  /** Whether the wallet may pay (not for a top-up). */
  balance?: boolean
  /** Runs once, when the money has come: at once from the wallet, on the provider's notice otherwise. */
  onPaid: (state: ShopState) => void
}

/**
 * The answer of a pay operation: `payInfos` for a provider (what the app hands
 * to the platform unchanged), or none when the wallet paid.
 */
export function takePayment(state: ShopState, terms: PaymentTerms): ServiceReply<{ payInfos: unknown } | null> {
  const channel = CHANNELS[String(terms.payment ?? '')]
  if (!channel || (channel === 'balance' && terms.balance === false)) return fail('请选择支付方式')
  if (!(toFen(terms.amount) > 0)) return fail('支付金额有误')
  if (channel === 'balance') {
    if (!chargeBalance(state, terms.userId, terms.amount)) return fail('余额不足，请先充值或选择其他支付方式')
    terms.onPaid(state)
    return ok({ payInfos: null }, '支付成功')
  }
  const slot = paymentSlot(state)
  const fen = toFen(terms.amount)
  const now = new Date()
  const tradeNo = `${now.getTime()}${String(slot.nextTrade++).padStart(6, '0')}`
  slot.payments.set(tradeNo, { tradeNo, userId: terms.userId, provider: channel, fen, subject: terms.subject, status: 'pending', onPaid: terms.onPaid })
  const sign = signOf(slot, channel, tradeNo, fen)
  const notifyUrl = `${terms.origin}/${terms.base ?? 'main'}${NOTIFY_PATH}`
  const timestamp = String(Math.floor(now.getTime() / 1000))
  const noncestr = randomBytes(8).toString('hex')
  const payInfos =
    channel === 'wxpay'
      ? { appid: 'wxd4c1a7e93b2f5a60', partnerid: '1650012345', prepayid: `wx${tradeNo}`, package: 'Sign=WXPay', noncestr, timestamp, notify_url: notifyUrl, sign }
      : new URLSearchParams({
          app_id: '2021004112345678',
          method: 'alipay.trade.app.pay',
          charset: 'utf-8',
          timestamp,
          notify_url: notifyUrl,
          biz_content: JSON.stringify({ out_trade_no: tradeNo, total_amount: (fen / 100).toFixed(2), subject: terms.subject }),
          sign,
        }).toString()
  return ok({ payInfos })
}

/** What the provider's notice names: the trade and its signature, read from the payment data it was given. */
function tradeOf(provider: unknown, orderInfo: unknown): { provider: Provider; tradeNo: string; sign: string } | null {
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    const info = orderInfo as Record<string, unknown>
    const prepay = typeof info.prepayid === 'string' ? info.prepayid : ''
    return prepay.startsWith('wx') ? { provider, tradeNo: prepay.slice(2), sign: String(info.sign ?? '') } : null
  }
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    const params = new URLSearchParams(orderInfo)
    try {
      const biz = JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown }
      return typeof biz.out_trade_no === 'string' ? { provider, tradeNo: biz.out_trade_no, sign: params.get('sign') ?? '' } : null
    } catch {
      return null
    }
  }
  return null
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** The provider's notice of a completed payment; what it pays for is settled once. */
export function notifyPayment(state: ShopState, body: Record<string, unknown>): ServiceReply<null> {
  const trade = tradeOf(body.provider, body.orderInfo)
  const slot = paymentSlot(state)
  const payment = trade ? slot.payments.get(trade.tradeNo) : undefined
  if (!trade || !payment || payment.provider !== trade.provider) return fail('未知的支付单')
  if (!sameText(trade.sign, signOf(slot, payment.provider, payment.tradeNo, payment.fen))) return fail('签名错误')
  if (payment.status === 'pending') {
    payment.status = 'paid'
    payment.onPaid(state)
  }
  return ok(null, 'SUCCESS')
}

/** For tests: the provider payments started, oldest first. */
export function providerPayments(state: ShopState) {
  return [...paymentSlot(state).payments.values()].map(({ onPaid: _onPaid, ...rest }) => rest)
}
