// Build settings, fixed when the app is built (see .env). None is logged or shown.

const env = import.meta.env

export const buildSettings = {
  apiUrl: env.VITE_API_URL ?? '',
  jpaApiUrl: env.VITE_JPA_API_URL ?? '',
  resourceURL: env.VITE_RESOURCE_URL ?? '',
  signSalt: env.VITE_SIGN_SALT ?? '',
  customerServiceUrl: env.VITE_CUSTOMER_SERVICE_URL ?? '',
  serviceAgreementUrl: env.VITE_SERVICE_AGREEMENT_URL ?? '',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? '',
  device: (env.VITE_DEVICE === 'browser' ? 'browser' : 'simulated') as 'browser' | 'simulated',
} as const

export const appIdentity = {
  name: 'Mervalo',
  description: '一个自助式日本商品代购网站，对接日本当地购物平台',
  versionName: '1.0.1',
  versionCode: 1001,
} as const

/** One time-out for service requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000
