import { PLATFORM_PREFIX } from '@/framework/storage'

/** The platform's record of the privacy consent; it outlives a log-out's clearing of storage. */
export const PRIVACY_AGREED = `${PLATFORM_PREFIX}privacyAgreed`

/** One-shot hand-over of the tapped tutorial or notice, from the list to its detail page. */
export const TUTORIAL_NOTIFICATION = 'tutorialNotification'
