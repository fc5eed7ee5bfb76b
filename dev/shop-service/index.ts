import { createShopService, type ShopService } from './core'
import { setting } from './env'
import { modules } from './routes'

export { SEEDED } from './state'
export type { ServiceRequest, ServiceResponse, Fault } from './types'
export type { ShopService } from './core'

/** The stand-in shop service with every endpoint group, checking signatures with the build's salt. */
export function createStandIn(options: { salt?: string; log?: (line: string) => void } = {}): ShopService {
  return createShopService({ salt: options.salt ?? setting('VITE_SIGN_SALT'), modules, log: options.log })
}
