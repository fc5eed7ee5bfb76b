import { fail, ok, reply, type RouteModule } from '../core'
import { messagesOf } from '../data/messages'
import { CHAT_PAGE } from './chatPage'

// The profile, the message centre and the customer-service chat page.

const MAX_NAME = 20
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

const account: RouteModule = (r) => {
  // The user is the token's; the wallet balance and the staff flag are the service's, whatever the app sends.
  // The mobile number is the login (the SMS code goes to it): a save sends it back unchanged, or leaves it out.
  r.post('/qelmart/mallUser/updateUserInfo', ({ body, user }) => {
    const me = user!
    const userName = text(body.userName).trim()
    const gender = Number(body.gender)
    const birthday = text(body.birthday)
    if (!userName) return fail('昵称不能为空')
    if (userName.length > MAX_NAME) return fail(`昵称不能超过${MAX_NAME}个字`)
    if (body.mobile !== undefined && text(body.mobile).trim() !== me.mobile) return fail('手机号为登录账号，不能在此修改')
    if (gender !== 1 && gender !== 2) return fail('请选择性别')
    if (birthday && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return fail('生日格式不正确')
    Object.assign(me, { userName, gender, birthday, headImgUrl: text(body.headImgUrl) })
    const { openid: _openid, ...record } = me
    return ok(record, '保存成功')
  })

  r.get('/qelmart/userMessage/loadMessage', ({ state, user }) => ok(messagesOf(state, user!.userId)))

  // The chat the app shows in its web view; on a real build an outside chat service.
  r.get('/support/chat', () => reply(200, CHAT_PAGE, true), { auth: false, signed: false })

  r.inspect('user', (state, { userId }) => {
    const found = state.users.get(userId ?? '')
    if (!found) return null
    const { openid: _openid, ...record } = found
    return record
  })
}

export default account
