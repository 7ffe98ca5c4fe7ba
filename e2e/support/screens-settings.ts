// The settings and security screens in their main states. The chains that keep their proofs in memory only
// (the new login password, the payment password's confirmation) are walked from their first screen.
import type { Page } from '@playwright/test'
import { scanCode, scanFeedback } from './scanData'
import { button, heading, text, visible, type ScreenState } from './screenKit'

/**
 * Hash routes without the leading '/#', which openState in screens.ts adds: SET.setUp opens as
 * '/#/pages/set/setUp/setUp'. A row that needs a query appends it itself, as in
 * `${SET.setPayPassword}?type=3`.
 */
const SET = {
  setUp: '/pages/set/setUp/setUp',
  aboutUs: '/pages/set/aboutUs/aboutUs',
  accountSecurity: '/pages/set/accountSecurity/accountSecurity',
  choosePassword: '/pages/set/choosePassword/choosePassword',
  mobileVerification: '/pages/set/mobileVerification/mobileVerification',
  oidVerification: '/pages/set/oidVerification/oidVerification',
  passwordMobile: '/pages/set/passwordMobile/passwordMobile',
  setPayPassword: '/pages/set/setPayPassword/setPayPassword',
  changePayment: '/pages/set/changePayment/changePayment',
  changePayOldPassword: '/pages/set/changePayOldPassword/changePayOldPassword',
  smsVerification: '/pages/set/SMSverification/SMSverification',
  changeBindPhone: '/pages/set/changeBindPhone/changeBindPhone',
  enterNewPhone: '/pages/set/enterNewPhone/enterNewPhone',
  cancelAccount: '/pages/set/cancelAccount/cancelAccount',
  writeRisk: '/pages/set/writeRisk/writeRisk',
  cancelReason: '/pages/set/cancelReason/cancelReason',
  cancelSubmission: '/pages/set/cancelSubmission/cancelSubmission',
  feedback: '/pages/set/feedback/feedback',
  feedbackRecord: '/pages/set/feedbackRecord/feedbackRecord',
} as const

/** A labelled field of the screen on top. */
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }))

/** A real 2×2 PNG, picked through the picture grid's add tile. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQz/4PRAwQCgApigZl8AicaQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Carries the code from a row's before to its steps. The two run one after the other, but before
 * gets the service and no page, while steps get the page and no service, so a module variable
 * joins them. Each run of before overwrites it.
 */
let passwordCode = ''

/**
 * Builds a signed-in row from its fixed parts. extra is spread last, so it adds before, steps or
 * mayTruncate and would also win over signedIn or any other field set above it.
 */
const plain = (screen: string, state: string, address: string, ready: ScreenState['ready'], extra: Partial<ScreenState> = {}): ScreenState => ({
  screen,
  state,
  signedIn: true,
  // openState calls address with the scan data. These rows open at fixed addresses, so the
  // argument is dropped.
  address: () => address,
  ready,
  ...extra,
})

/**
 * Screen and state together become the test title through stateName, and Playwright refuses two
 * tests with the same title in one file. A new row therefore needs a pair that is not used yet.
 */
export const SETTINGS_SCREENS: ScreenState[] = [
  plain('settings', 'rows', SET.setUp, (page) => button(page, '退出登录')),
  plain('settings', 'sign-out confirmation', SET.setUp, (page) => text(page, '确定退出当前账号？'), {
    // The tap only opens the question, which is the state to be scanned. Nothing here confirms it.
    steps: async (page) => {
      await button(page, '退出登录').click()
    },
  }),
  plain('aboutUs', 'logo, version and article', SET.aboutUs, (page) => text(page, '当前版本1.0.7')),
  plain('accountSecurity', 'rows', SET.accountSecurity, (page) => button(page, '注销账号')),

  // the login password
  plain('changePassword', 'two ways', SET.choosePassword, (page) => button(page, '旧密码验证修改')),
  plain('mobileVerification', 'empty code', SET.mobileVerification, (page) => button(page, '下一步')),
  plain('mobileVerification', 'code typed', SET.mobileVerification, (page) => field(page, '验证码'), {
    // The ready locator is the field itself, which does not prove that anything was typed. The row
    // relies on openState awaiting these steps before it looks at ready.
    steps: async (page) => {
      await field(page, '验证码').fill('123')
    },
  }),
  plain('oldPasswordVerification', 'empty form', SET.oidVerification, (page) => field(page, '旧密码')),
  plain('oldPasswordVerification', 'filled form', SET.oidVerification, (page) => field(page, '确认新密码'), {
    steps: async (page) => {
      await field(page, '旧密码').fill('hovrix123')
      // field matches labels exactly, and this line depends on it: as a loose match '新密码' would
      // also find '确认新密码'.
      await field(page, '新密码').fill('crane2025')
      await field(page, '确认新密码').fill('crane2025')
    },
  }),
  plain('passwordMobile', 'empty form after the phone check', SET.mobileVerification, (page) => field(page, '确认新密码'), {
    // Runs before the page is opened, so the code is already known when the steps type it.
    before: async (service) => {
      passwordCode = await scanCode(service, '2')
    },
    // The row starts on the phone check, not on the screen it is named after. The right code and
    // '下一步' lead on to the new password form, and ready waits for '确认新密码', a field of that second
    // form.
    steps: async (page) => {
      await field(page, '验证码').fill(passwordCode)
      await button(page, '下一步').click()
    },
  }),

  // the payment password
  plain('changePayment', 'two ways', SET.changePayment, (page) => button(page, '旧交易密码验证修改')),
  plain('setPayPassword', 'first setting, empty', `${SET.setPayPassword}?type=3`, (page) => text(page, '请设置新交易密码')),
  plain('setPayPassword', 'three digits typed', `${SET.setPayPassword}?type=3`, (page) => text(page, '请设置新交易密码'), {
    // Three digits leave the entry unfinished, so ready still expects the first prompt, the same
    // one as in the empty state.
    steps: async (page) => {
      await field(page, '交易密码').fill('123')
    },
  }),
  plain('confirmPayPassword', 'empty', `${SET.setPayPassword}?type=3`, (page) => text(page, '请再次输入新交易密码'), {
    // Six digits complete the entry and the screen moves on without a button, so there is no tap
    // here. The change of prompt from '请设置新交易密码' to '请再次输入新交易密码' tells ready that the second entry
    // is showing.
    steps: async (page) => {
      await field(page, '交易密码').fill('135790')
    },
  }),
  plain('changePayOldPassword', 'empty', `${SET.changePayOldPassword}?type=1`, (page) => text(page, '请输入交易密码 以验证身份')),
  plain('smsVerification', 'empty code', `${SET.smsVerification}?type=2`, (page) => button(page, '下一步')),

  // the bound number
  plain('changeBindPhone', 'empty code', SET.changeBindPhone, (page) => button(page, '下一步')),
  plain('changeBindPhone', 'code typed', SET.changeBindPhone, (page) => field(page, '验证码'), {
    steps: async (page) => {
      await field(page, '验证码').fill('1234')
    },
  }),
  plain('enterNewPhone', 'empty form', SET.enterNewPhone, (page) => field(page, '新手机号码')),
  plain('enterNewPhone', 'filled form', SET.enterNewPhone, (page) => field(page, '短信验证'), {
    steps: async (page) => {
      await field(page, '新手机号码').fill('13912345678')
      await field(page, '短信验证').fill('123456')
    },
  }),

  // closing the account
  plain('cancelAccount', 'what closing means', SET.cancelAccount, (page) => button(page, '填写注销申请')),
  plain('cancellationReason', 'empty form', SET.cancelReason, (page) => visible(page.getByRole('radio').first())),
  plain('cancellationReason', 'filled form', SET.cancelReason, (page) => visible(page.getByRole('radio', { checked: true })), {
    // Any reason will do, so the first radio is taken. Ready then looks for a checked radio, which
    // fails if the click did not select one.
    steps: async (page) => {
      await visible(page.getByRole('radio').first()).click()
      await field(page, '请填写注销原因').fill('不再从事吊装工作')
    },
  }),
  plain('cancellationRisk', 'the risks', `${SET.writeRisk}?reason_id=1&cancel_account_type=不再从事吊装工作`, (page) => button(page, '我已清楚风险，确定继续')),
  plain('cancellationRisk', 'second confirmation', `${SET.writeRisk}?reason_id=1&cancel_account_type=不再从事吊装工作`, (page) => text(page, '请再次确认，你已了解注销风险， 并要继续执行该操作'), {
    // Stops at the second question without answering it, so the row shows the confirmation and
    // does not go through with the closing.
    steps: async (page) => {
      await button(page, '我已清楚风险，确定继续').click()
    },
  }),
  plain('cancellationSubmission', 'success of the application', `${SET.cancelSubmission}?submitted=1`, (page) => heading(page, '注销申请提交成功！')),
  plain('cancellationSubmission', 'no application', SET.cancelSubmission, (page) => heading(page, '暂无注销申请')),

  // feedback
  plain('feedback', 'empty form', SET.feedback, (page) => button(page, '提交')),
  plain('feedback', 'filled with a picture', SET.feedback, (page) => button(page, '删除图片'), {
    steps: async (page) => {
      await visible(page.getByRole('button', { name: '体验建议' })).click()
      await visible(page.getByRole('textbox', { name: '反馈内容' })).fill('接单后希望能在地图上直接导航到客户所在的工地。')
      // The wait has to start before the click that opens the chooser, otherwise the event could
      // pass unheard. It is left without await here because it resolves only after that click.
      const chooser = page.waitForEvent('filechooser')
      await visible(page.getByRole('button', { name: /^添加图片/ })).click()
      // The picture goes in from memory as a named buffer, so no file on disk is needed. Ready
      // then waits for '删除图片', which shows that the picture was taken in.
      await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG })
    },
  }),
  plain('feedbackRecords', 'records, folded', SET.feedbackRecord, (page) => button(page, '展开'), {
    before: (service) => scanFeedback(service),
    // a folded entry shows its first lines and "展开"
    mayTruncate: ['.feedback-card__body--cut'],
  }),
  plain('feedbackRecords', 'a record unfolded', SET.feedbackRecord, (page) => button(page, '收起'), {
    before: (service) => scanFeedback(service),
    // Unfolding swaps the button's label from '展开' to '收起', and ready waits for the new one.
    // Unlike the folded row, this one sets no mayTruncate.
    steps: async (page) => {
      await button(page, '展开').click()
    },
  }),
]
