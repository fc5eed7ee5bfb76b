import type { RouteModule } from '../core'
import session from './session'
import upload from './upload'
import login from './login'
import storefront from './storefront'
import goods from './goods'
import version from './version'
import address from './address'
import coupon from './coupon'
import content from './content'
import account from './account'
import comments from './comments'
import checkout from './checkout'
import payments from './payments'
import wallet from './wallet'
import orders from './orders'

/** Every endpoint group of the stand-in service. */
export const modules: RouteModule[] = [session, upload, login, storefront, goods, version, address, coupon, content, account, comments, checkout, payments, wallet, orders]
