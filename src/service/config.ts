import { buildSettings } from '@/app/config'

/** Build settings of the service layer; fixed at build time. */
export interface AppConfigShape {
  /** Main service base, without a trailing "/"; uploads go here too. */
  readonly apiUrl: string
  /** Goods service base, same form. */
  readonly jpaApiUrl: string
  /** Prefix that turns a stored file path into an address. */
  readonly resourceURL: string
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '')

export const AppConfig: AppConfigShape = Object.freeze({
  apiUrl: withoutTrailingSlash(buildSettings.apiUrl),
  jpaApiUrl: withoutTrailingSlash(buildSettings.jpaApiUrl),
  resourceURL: buildSettings.resourceURL,
})

/** Storage key of the login token. */
export const ACCESS_TOKEN = 'Access-Token'
/** Storage key of the signed-in user's record. */
export const USER_INFO = 'Login_Userinfo'
