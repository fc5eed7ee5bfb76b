import { shallowRef } from 'vue'
import { onLoad } from '@/framework'
import { ShopApi } from '@/service/api'
import type { BulletinRecord } from '@/service/types'

/**
 * The guide (bulletin type "6") that the purchase-guide and beginner's-guide
 * pages both show, loaded once at load. Call it from the page itself.
 */
export function useGuideBulletin() {
  const bulletinInfo = shallowRef<Partial<BulletinRecord>>({})

  async function loadBulletin(): Promise<void> {
    try {
      bulletinInfo.value = (await ShopApi.getBulletin<BulletinRecord | null>({ type: '6' })) ?? {}
    } catch {
      // the error tip has been shown; the page stays empty
    }
  }

  onLoad(() => {
    void loadBulletin()
  })

  return { bulletinInfo, loadBulletin }
}
