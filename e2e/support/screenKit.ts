// What a row of the screen table is, and the small locators the rows are written with. Each area keeps its
// rows in a file of its own (screens-<area>.ts); screens.ts joins them into the one table.
import type { Locator, Page } from '@playwright/test'
import type { ScanData } from './scanData'
import type { Service } from './service'

export interface ScreenState {
  /** the screen, by the route table's name */
  screen: string
  /** the state, in a few words */
  state: string
  /** signed in as the scan's master before the app starts */
  signedIn?: boolean
  /** the app's first start: the guide has not been seen */
  firstStart?: boolean
  /** what the customer's side does before the app starts */
  before?: (service: Service, data: ScanData) => Promise<void>
  /** the address opened, after '#' (a route with its query) */
  address: (data: ScanData) => string
  /** taps after the screen has opened, until the state shows */
  steps?: (page: Page, data: ScanData) => Promise<void>
  /** on screen once the state is reached */
  ready: (page: Page, data: ScanData) => Locator
  /** elements whose text may be cut with an ellipsis on purpose in this state (CSS selectors) */
  mayTruncate?: string[]
  /**
   * the screen counts time (a skip counter, a payment deadline): the page's clock is held once the state shows,
   * so that what is checked does not count on while it is checked
   */
  countsTime?: boolean
}

export const visible = (locator: Locator) => locator.filter({ visible: true }).first()
export const text = (page: Page, words: string) => visible(page.getByText(words, { exact: true }))
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }))
export const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name, exact: true }))

