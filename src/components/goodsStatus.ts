/** The one on-sale test of the app: the marketplace's status says the listing is for sale. */
export function isOnSale(mlStatus: unknown): boolean {
  return mlStatus === 'on_sale' || mlStatus === 'ITEM_STATUS_ON_SALE'
}

/** A text field as shown: absent and null show as nothing. */
export function shown(value: unknown): string {
  return value == null ? '' : String(value)
}
