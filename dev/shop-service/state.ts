import { randomUUID } from 'node:crypto'

// In-memory data of one run, seeded afresh at start and on every reset.

export interface User {
  userId: string
  userName: string
  headImgUrl: string
  mobile: string
  gender: number | string
  birthday: string
  balance: number
  isWarehouse: '0' | '1'
  openid?: string
}

/** Fixed sessions that tests and the local run can use. */
export const SEEDED = {
  shopper: { userId: '100001', mobile: '13800138000', token: 'shopper-token-100001' },
  staff: { userId: '100002', mobile: '13900139000', token: 'staff-token-100002' },
} as const

export class ShopState {
  readonly users = new Map<string, User>()
  /** token → userId */
  readonly tokens = new Map<string, string>()
  /** mobile → the SMS code last sent, when, and how many wrong codes were tried against it */
  readonly smsCodes = new Map<string, { code: string; sentAt: number; wrongTries?: number }>()
  /** Stored uploads: path → file */
  readonly files = new Map<string, { type: string; data: Uint8Array }>()
  private nextUserId = 100100
  private readonly slots = new Map<string, unknown>()

  userByToken(token: string): User | null {
    const id = this.tokens.get(token)
    return id ? (this.users.get(id) ?? null) : null
  }

  userByMobile(mobile: string): User | undefined {
    for (const user of this.users.values()) if (user.mobile === mobile) return user
    return undefined
  }

  register(mobile: string): User {
    const userId = String(this.nextUserId++)
    const user: User = {
      userId,
      userName: `用户${mobile.slice(-4)}`,
      headImgUrl: '',
      mobile,
      gender: 1,
      birthday: '',
      balance: 0,
      isWarehouse: '0',
    }
    this.users.set(userId, user)
    return user
  }

  issueToken(userId: string): string {
    const token = randomUUID().replace(/-/g, '')
    this.tokens.set(token, userId)
    return token
  }

  /** Data of one endpoint group, seeded on first use within this state. */
  slot<T>(key: string, seed: () => T): T {
    if (!this.slots.has(key)) this.slots.set(key, seed())
    return this.slots.get(key) as T
  }
}

export function createState(): ShopState {
  const state = new ShopState()
  state.users.set(SEEDED.shopper.userId, {
    userId: SEEDED.shopper.userId,
    userName: '樱花小铺',
    headImgUrl: '',
    mobile: SEEDED.shopper.mobile,
    gender: 2,
    birthday: '1995-04-12',
    balance: 1280.5,
    isWarehouse: '0',
  })
  state.users.set(SEEDED.staff.userId, {
    userId: SEEDED.staff.userId,
    userName: '大阪仓库-李',
    headImgUrl: '',
    mobile: SEEDED.staff.mobile,
    gender: 1,
    birthday: '1988-11-03',
    balance: 0,
    isWarehouse: '1',
  })
  state.tokens.set(SEEDED.shopper.token, SEEDED.shopper.userId)
  state.tokens.set(SEEDED.staff.token, SEEDED.staff.userId)
  return state
}
