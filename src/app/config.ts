// Build settings, fixed when the app is built (see .env). None is logged or shown.

const env = import.meta.env

/** The maker's account names on the four platforms the about page lists, in that order. */
export interface SocialAccounts {
  wechat: string
  weibo: string
  kuaishou: string
  xiaohongshu: string
}

/** Four names separated by "|" (微信, 微博, 快手, 小红书); a missing one is empty. */
export function parseSocialAccounts(text: string | undefined): SocialAccounts {
  const [wechat = '', weibo = '', kuaishou = '', xiaohongshu = ''] = (text ?? '').split('|').map((name) => name.trim())
  return { wechat, weibo, kuaishou, xiaohongshu }
}

export const buildSettings = {
  apiUrl: env.VITE_API_URL ?? '',
  jpaApiUrl: env.VITE_JPA_API_URL ?? '',
  resourceURL: env.VITE_RESOURCE_URL ?? '',
  signSalt: env.VITE_SIGN_SALT ?? '',
  customerServiceUrl: env.VITE_CUSTOMER_SERVICE_URL ?? '',
  serviceAgreementUrl: env.VITE_SERVICE_AGREEMENT_URL ?? '',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? '',
  device: (env.VITE_DEVICE === 'browser' ? 'browser' : 'simulated') as 'browser' | 'simulated',
  socialAccounts: parseSocialAccounts(env.VITE_SOCIAL_ACCOUNTS),
} as const

export const appIdentity = {
  name: 'Mervalo',
  description: '一个自助式日本商品代购网站，对接日本当地购物平台',
  versionName: '1.0.1',
  versionCode: 1001,
} as const

/** One time-out for service requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000
