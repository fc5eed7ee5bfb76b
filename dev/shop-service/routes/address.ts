/*
 * Connects the address routes to the address store, passing the signed-in user's id with each
 * address call and removing the owner from the records the app gets.
 */
import { fail, ok, type RouteModule } from '../core'
import { addressById, addressesOf, removeAddress, saveAddress, type Address } from '../data/addresses'
import { regionTree } from '../data/regions'

const text = (value: unknown) => (value == null ? '' : String(value))

/** An address as the app receives it: the owner stays on the service. */
function shownAddress({ userId: _userId, ...address }: Address) {
  return address
}

// Delivery addresses and the region tree, on the main base.
const address: RouteModule = (r) => {
  r.get('/qelmart/mallUserAddress/getMyAddress', ({ state, user }) => ok(addressesOf(state, user!.userId).map(shownAddress)))

  r.get('/qelmart/mallUserAddress/getAddress', ({ state, user, query }) => {
    const found = addressById(state, user!.userId, text(query.id))
    return found ? ok(shownAddress(found)) : fail('地址不存在或已删除')
  })

  r.post('/qelmart/mallUserAddress/saveAddress', ({ state, user, body }) => {
    const saved = saveAddress(state, user!.userId, body)
    // `saveAddress` reports a refusal as a string, which becomes the failure message; any other
    // result is the stored record.
    return typeof saved === 'string' ? fail(saved) : ok(shownAddress(saved), '保存成功')
  })

  r.post('/qelmart/mallUserAddress/delAddress', ({ state, user, body }) =>
    removeAddress(state, user!.userId, text(body.id)) ? ok(null, '删除成功') : fail('地址不存在或已删除'),
  )

  // The region tree needs no signed-in user, so the handler must not read `user`.
  r.get('/qelmart/common/getCity', () => ok(regionTree()), { auth: false })

  // Unlike the routes, this returns the records with their `userId`.
  r.inspect('addresses', (state, { userId }) => addressesOf(state, userId ?? ''))
}

export default address
