import type { RouteModule } from '../core'
import session from './session'
import upload from './upload'
import login from './login'
import storefront from './storefront'
import goods from './goods'
import version from './version'
import orders from './orders'

/** Every endpoint group of the stand-in service. */
export const modules: RouteModule[] = [session, upload, login, storefront, goods, version, orders]
