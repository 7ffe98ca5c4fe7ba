// The screens of the mine tab and its profile, certification, evaluation and invitation screens. The registry
// reaches them through this one lazily loaded module, so that the entry carries one import for all of them.
import type { ScreenLoader } from '../registry'

export const PROFILE_SCREENS = {
  mine: () => import('../tabBar/my/my.vue'),
  imageCropping: () => import('../tarvek-built-in/image-cropping/image-cropping.vue'),
  profile: () => import('./myInformation/myInformation.vue'),
  certification: () => import('./masterCertification/masterCertification.vue'),
  receiveType: () => import('./selectReceiveType/selectReceiveType.vue'),
  underReview: () => import('./underReview/underReview.vue'),
  evaluations: () => import('./myEvaluation/myEvaluation.vue'),
  inviteMasters: () => import('./inviteShifu/inviteShifu.vue'),
  promotionUsers: () => import('./promotionUsers/promotionUsers.vue'),
  promotionRecords: () => import('./promotionRecord/promotionRecord.vue'),
  officialActivities: () => import('./officialActivities/officialActivities.vue'),
} satisfies Record<string, ScreenLoader>
