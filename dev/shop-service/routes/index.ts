import type { RouteModule } from '../core'
import session from './session'
import upload from './upload'

/** Every endpoint group of the stand-in service. */
export const modules: RouteModule[] = [session, upload]
