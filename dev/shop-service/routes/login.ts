import { randomInt } from 'node:crypto'
import { fail, ok, type RouteModule } from '../core'
import type { User } from '../state'

// SMS codes and the SMS login. A number not seen before registers on its first login.
const CODE_LIFETIME = 5 * 60 * 1000
const RESEND_GAP = 50 * 1000
/** Wrong codes a sent code survives; after them it is refused, right or not, until a new one is sent. */
export const MAX_WRONG_TRIES = 5

export const isMobile = (value: unknown): value is string => typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)

const login: RouteModule = (r) => {
  r.post('/qelmart/login/sendCode', ({ body, state, log }) => {
    const mobile = body.mobile
    if (!isMobile(mobile)) return fail('手机号码格式不正确')
    const last = state.smsCodes.get(mobile)
    if (last && Date.now() - last.sentAt < RESEND_GAP) return fail('验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    state.smsCodes.set(mobile, { code, sentAt: Date.now(), wrongTries: 0 })
    log(`SMS code for ${mobile}: ${code}`)
    return ok(null, '验证码已发送，请注意查收')
  }, { auth: false })

  r.post('/qelmart/login/sms', ({ body, state }) => {
    const mobile = body.mobile
    const smsCode = body.smsCode
    if (!isMobile(mobile)) return fail('手机号码格式不正确')
    const sent = state.smsCodes.get(mobile)
    if (!sent) return fail('验证码错误')
    // Six digits fall to guessing unless the tries are counted.
    const tried = sent.wrongTries ?? 0
    if (tried >= MAX_WRONG_TRIES) return fail('验证码错误次数过多，请重新获取')
    if (typeof smsCode !== 'string' || smsCode !== sent.code) {
      sent.wrongTries = tried + 1
      return fail(sent.wrongTries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    if (Date.now() - sent.sentAt > CODE_LIFETIME) {
      state.smsCodes.delete(mobile)
      return fail('验证码已过期，请重新获取')
    }
    state.smsCodes.delete(mobile)
    const user: User = state.userByMobile(mobile) ?? state.register(mobile)
    const token = state.issueToken(user.userId)
    // The openid travels beside the user record, not inside it.
    const { openid, ...userInfo } = user
    const result: Record<string, unknown> = { token, userInfo }
    if (openid) result.openid = openid
    return ok(result, '登录成功')
  }, { auth: false })
}

export default login
