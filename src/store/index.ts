import { createStore, type ActionContext, type Store } from 'vuex'
import { storage } from '@/framework'
import { ACCESS_TOKEN, USER_INFO } from '@/service/config'
import { ShopApi, type RawReply } from '@/service/api'
import type { ClientFailure, LoginResult, UserInfo } from '@/service/types'

// The session store. The session itself lives in storage: the clients read the
// token there before every request and the getter `userInfo` reads the record
// there on every read, so nothing has to be restored at start.

export interface SessionState {
  /** Token of a login made in this run. */
  token: string
  /** The user record, refreshed from storage whenever the getter is read. */
  userInfo: Partial<UserInfo>
}

export interface SessionGetters {
  readonly token: string
  /** The stored user record; an empty record when nobody is logged in. */
  readonly userInfo: Partial<UserInfo>
}

type Context = ActionContext<SessionState, SessionState>
type LoginOperation = (params: object) => Promise<RawReply<LoginResult>>

/** A logged-in user is a record with a `userId`. */
export function isLoggedIn(user: Partial<UserInfo> | null | undefined): user is UserInfo {
  return !!user && !!user.userId
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function readUser(): Partial<UserInfo> {
  // Missing, unparsable or not a record: nobody is logged in.
  const stored = storage.get(USER_INFO)
  return isRecord(stored) ? (stored as Partial<UserInfo>) : {}
}

/** The login result of a reply whose `code` is 200 and which carries a usable session. */
function sessionOf(response: RawReply<LoginResult>): LoginResult | null {
  const reply = response?.data as unknown
  if (!isRecord(reply) || String(reply.code) !== '200') return null
  const result = reply.result
  if (!isRecord(result) || typeof result.token !== 'string' || !result.token || !isRecord(result.userInfo)) return null
  return result as unknown as LoginResult
}

interface LoginRule {
  operation: () => LoginOperation
  /** `mLogin` resolves on a refused login; the others reject. */
  resolvesWhenRefused: boolean
  /** Writes a console line when the request itself fails. */
  logsFailure: boolean
}

function loginAction(name: string, rule: LoginRule) {
  return async ({ commit }: Context, params: object): Promise<RawReply<LoginResult>> => {
    let response: RawReply<LoginResult>
    try {
      response = await rule.operation()(params)
    } catch (failure) {
      // The client has told the user already; the line is for diagnostics and holds no token.
      if (rule.logsFailure) console.warn(`${name}: login request failed (${(failure as ClientFailure)?.statusCode ?? 'no reply'})`)
      throw failure
    }
    const session = sessionOf(response)
    if (!session) {
      if (rule.resolvesWhenRefused) return response
      throw response
    }
    storage.set(ACCESS_TOKEN, session.token)
    storage.set(USER_INFO, session.userInfo)
    if (session.openid) storage.set('openid', session.openid)
    commit('SET_TOKEN', session.token)
    commit('SET_USER', session.userInfo)
    return response
  }
}

const sameRecord = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** The store with its getters typed. */
export type SessionStore = Omit<Store<SessionState>, 'getters'> & { readonly getters: SessionGetters }

const created = createStore<SessionState>({
  state: (): SessionState => ({ token: '', userInfo: {} }),
  mutations: {
    SET_TOKEN(state, token: string) {
      state.token = token
    },
    SET_USER(state, user: Partial<UserInfo>) {
      state.userInfo = user
    },
  },
  actions: {
    mLogin: loginAction('mLogin', { operation: () => ShopApi.login, resolvesWhenRefused: true, logsFailure: false }),
    PhoneLogin: loginAction('PhoneLogin', { operation: () => ShopApi.phoneNoLogin, resolvesWhenRefused: false, logsFailure: false }),
    wxLogin: loginAction('wxLogin', { operation: () => ShopApi.wxLogin, resolvesWhenRefused: false, logsFailure: true }),
    wxCodeLogin: loginAction('wxCodeLogin', { operation: () => ShopApi.wxCodeLogin, resolvesWhenRefused: false, logsFailure: true }),
    wxPhoneLogin: loginAction('wxPhoneLogin', { operation: () => ShopApi.wxPhoneLogin, resolvesWhenRefused: false, logsFailure: true }),
    smsLogin: loginAction('smsLogin', { operation: () => ShopApi.smsLogin as LoginOperation, resolvesWhenRefused: false, logsFailure: true }),
    async Logout({ commit, state }: Context): Promise<void> {
      const token = state.token
      commit('SET_TOKEN', '')
      commit('SET_USER', {})
      storage.remove(ACCESS_TOKEN)
      storage.remove(USER_INFO)
      // Gone from storage already, so this request carries no token header.
      await ShopApi.logout(token).catch(() => undefined)
    },
    /**
     * Keeps a record the service gave for the signed-in user, in storage and in the
     * state. One that comes back after its user has gone (signed out, or another
     * user signed in meanwhile) is dropped, so a late reply never signs anyone in again.
     * Resolves true when the record was kept.
     */
    saveUserInfo({ commit }: Context, user: unknown): boolean {
      const current = readUser()
      if (!isRecord(user) || !isLoggedIn(user as Partial<UserInfo>) || !isLoggedIn(current)) return false
      if (String(user.userId) !== String(current.userId)) return false
      storage.set(USER_INFO, user)
      commit('SET_USER', user)
      return true
    },
    /** Signs out on the phone: every key of storage goes, then the token and the record in the state. */
    clearSession({ commit }: Context): void {
      storage.clear()
      commit('SET_TOKEN', '')
      commit('SET_USER', {})
    },
  },
  getters: {
    token: (state) => state.token,
  },
})

// Vuex caches getters until the state changes, but storage changes behind its
// back (the settings page clears it); this getter reads storage on every read.
Object.defineProperty(created.getters, 'userInfo', {
  enumerable: true,
  get(): Partial<UserInfo> {
    const stored = readUser()
    // Only a changed record is written, so reading it while rendering causes no re-render.
    if (!sameRecord(stored, created.state.userInfo)) created.commit('SET_USER', stored)
    return created.state.userInfo
  },
})

export const store: SessionStore = created

/** For tests: back to the state of a fresh start. */
export function resetStore(): void {
  store.replaceState({ token: '', userInfo: {} })
}

export default store

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: SessionStore
  }
}
