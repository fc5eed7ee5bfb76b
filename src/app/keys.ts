import { PLATFORM_PREFIX } from '@/framework/storage'

/** The platform's record of the privacy consent; it outlives a log-out's clearing of storage. */
export const PRIVACY_AGREED = `${PLATFORM_PREFIX}privacyAgreed`

/** One-shot hand-over of the tapped tutorial or notice, from the list to its detail page. */
export const TUTORIAL_NOTIFICATION = 'tutorialNotification'

/** One-shot hand-over of the order whose shipping is chosen next. */
export const ORDER_HANDOVER = 'order'

/** Tells the Me tab to reload the user record (and so the balance) when it is shown next. */
export const UPDATE_USER_INFO = 'updateUserInfo'
