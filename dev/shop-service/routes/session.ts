import { ok, userOf, type RouteModule } from '../core'

// Log-out, account deletion and the user record.
const session: RouteModule = (r) => {
  r.post('/qelmart/login/logout', ({ req, state }) => {
    // The old token arrives as the whole body (a text), or in the header.
    const token = typeof req.body === 'string' ? req.body.replace(/^"|"$/g, '') : (req.headers['x-access-token'] ?? '')
    // A seeded session is this machine's to end.
    if (userOf(state, req, token)) state.tokens.delete(token)
    return ok(null, '退出登录成功')
  }, { auth: false })

  r.post('/qelmart/login/logOff', ({ state, user }) => {
    if (user) {
      state.users.delete(user.userId)
      for (const [token, id] of state.tokens) if (id === user.userId) state.tokens.delete(token)
    }
    return ok(null, '账号已注销')
  })

  r.get('/qelmart/mallUser/loadUserInfo', ({ user }) => ok({ ...user! }))
}

export default session
