// The mine tab and its profile, certification, evaluation and invitation screens, for the screen table.
// States that belong to a master other than the scan's (never applied, awaiting review, rejected, evaluated
// and with an invited customer)
// sign that master in from the profile data before the screen opens.
import type { Page } from '@playwright/test'
import { profileMasters, type ProfileMasters, type ScanData } from './scanData'
import { button, heading, text, visible, type ScreenState } from './screenKit'

const ROUTE = {
  mine: '/pages/tabBar/my/my',
  profile: '/pages/gerenzhongxin/myInformation/myInformation',
  imageCropping: '/pages/tarvek-built-in/image-cropping/image-cropping',
  certification: '/pages/gerenzhongxin/masterCertification/masterCertification',
  receiveType: '/pages/gerenzhongxin/selectReceiveType/selectReceiveType',
  underReview: '/pages/gerenzhongxin/underReview/underReview',
  evaluations: '/pages/gerenzhongxin/myEvaluation/myEvaluation',
  inviteMasters: '/pages/gerenzhongxin/inviteShifu/inviteShifu',
  promotionUsers: '/pages/gerenzhongxin/promotionUsers/promotionUsers',
  promotionRecords: '/pages/gerenzhongxin/promotionRecord/promotionRecord',
  officialActivities: '/pages/gerenzhongxin/officialActivities/officialActivities',
} as const

/**
 * Null until the `before` of a row built by `as` has run. The table is built earlier than that, so
 * `as` captures just the key `who` and looks the master up in its steps.
 */
let masters: ProfileMasters | null = null

/** A row of another master: made before the app starts, signed in once the address has opened. */
function as(who: keyof ProfileMasters, row: Omit<ScreenState, 'before' | 'signedIn'>): ScreenState {
  // `row` is spread first, so the `before` and `steps` set here win, and the row's own steps are
  // called from inside the new ones. `signedIn` is left unset: the app starts without the scan's
  // master, and the page is first opened signed out.
  return {
    ...row,
    before: async (service) => {
      // profileMasters keeps one promise per service url, so rows with the same `who` share one
      // account. A step that changed its state would show in the other rows.
      masters = await profileMasters(service)
    },
    steps: async (page: Page, data: ScanData) => {
      // The assertion holds because `before` has been awaited by the time the steps run.
      const user = masters![who]
      // The callback runs in the browser and cannot see variables of the test process, so the user
      // is passed in as an argument.
      await page.evaluate((u) => {
        // Stored as JSON, quotes included: the token abc is written as "abc", under both keys.
        const token = JSON.stringify(u.user_token)
        localStorage.setItem('token', token)
        localStorage.setItem('USER_TOKEN', token)
        localStorage.setItem('USER_INFO', JSON.stringify(u))
      }, user)
      // Writing localStorage does not change what the running app already holds in memory. The
      // reload starts it again at the same address, this time with the master's token in storage.
      await page.reload()
      // Comes after the reload, which would discard whatever these taps had opened; a row without
      // steps skips it.
      await row.steps?.(page, data)
    },
  }
}

/**
 * No step in this table submits a form or picks a value, so the shared masters keep their states
 * whatever order the rows run in. Some `ready` texts repeat what makeProfileMasters sends, such as
 * the evaluation's content and the commission of '12.50', awaited as '+￥12.50'; a change there has
 * to be made here too.
 */
export const PROFILE_SCREENS: ScreenState[] = [
  // the mine tab
  { screen: 'mine', state: 'signed in', signedIn: true, address: () => ROUTE.mine, ready: (page) => button(page, '我的资料') },
  { screen: 'mine', state: 'signed out', address: () => ROUTE.mine, ready: (page) => button(page, '请登录') },

  // the profile
  { screen: 'profile', state: 'filled', signedIn: true, address: () => ROUTE.profile, ready: (page) => visible(page.getByLabel('昵称')) },
  {
    screen: 'profile',
    state: 'sex picker open',
    signedIn: true,
    address: () => ROUTE.profile,
    // Opens the picker and chooses nothing, so the profile of the scan's master is unchanged for
    // other rows.
    steps: async (page) => {
      await button(page, '性别').click()
    },
    ready: (page) => text(page, '选择性别'),
  },
  {
    screen: 'profile',
    state: 'birthday picker open',
    signedIn: true,
    address: () => ROUTE.profile,
    steps: async (page) => {
      await button(page, '生日').click()
    },
    ready: (page) => text(page, '选择生日'),
  },
  {
    screen: 'imageCropping',
    state: 'picture loaded',
    signedIn: true,
    // The picture's path is itself a query value, so its slashes are encoded: it is sent as
    // %2Fstatic%2Forder%2Favatar.png.
    address: () => `${ROUTE.imageCropping}?rectWidth=200&rectHeight=200&fileType=png&myImgUrl=${encodeURIComponent('/static/order/avatar.png')}`,
    // Asks for an enabled button, which the `button` helper does not check, so a 确定 that is on
    // screen but still disabled does not count as ready.
    ready: (page) => visible(page.getByRole('button', { name: '确定', disabled: false })),
  },

  // certification
  as('fresh', { screen: 'certification', state: 'empty', address: () => `${ROUTE.certification}?certification=`, ready: (page) => button(page, '提交') }),
  as('evaluated', { screen: 'certification', state: 'certified', address: () => `${ROUTE.certification}?certification=1`, ready: (page) => button(page, '已认证') }),
  as('rejected', { screen: 'certification', state: 'rejected, to resubmit', address: () => `${ROUTE.certification}?editor=1`, ready: (page) => button(page, '提交') }),
  { screen: 'receiveType', state: 'types', signedIn: true, address: () => ROUTE.receiveType, ready: (page) => visible(page.getByRole('radio')) },
  as('waiting', { screen: 'underReview', state: 'awaiting review', address: () => ROUTE.underReview, ready: (page) => text(page, '您的资料已提交成功') }),
  as('rejected', { screen: 'underReview', state: 'rejected', address: () => ROUTE.underReview, ready: (page) => button(page, '重新提交') }),

  // evaluations
  { screen: 'evaluations', state: 'empty', signedIn: true, address: () => ROUTE.evaluations, ready: (page) => text(page, '暂无数据') },
  as('evaluated', { screen: 'evaluations', state: 'one evaluation', address: () => ROUTE.evaluations, ready: (page) => text(page, '师傅准时到场，操作规范，吊装过程非常平稳，下次还找他。') }),

  // invitation
  { screen: 'inviteMasters', state: 'poster', signedIn: true, address: () => ROUTE.inviteMasters, ready: (page) => visible(page.getByAltText('邀请海报')) },
  {
    screen: 'inviteMasters',
    state: 'share sheet open',
    signedIn: true,
    address: () => ROUTE.inviteMasters,
    steps: async (page) => {
      await button(page, '分享好友').click()
    },
    ready: (page) => text(page, '微信好友'),
  },
  { screen: 'promotionUsers', state: 'signed in', signedIn: true, address: () => ROUTE.promotionUsers, ready: (page) => button(page, '推广记录') },
  { screen: 'promotionRecords', state: 'empty', signedIn: true, address: () => ROUTE.promotionRecords, ready: (page) => text(page, '推广人数') },
  as('evaluated', { screen: 'promotionRecords', state: 'one invited customer', address: () => ROUTE.promotionRecords, ready: (page) => visible(page.getByText('+￥12.50')) }),
  { screen: 'officialActivities', state: 'not open yet', signedIn: true, address: () => ROUTE.officialActivities, ready: (page) => heading(page, '官网活动') },
]
