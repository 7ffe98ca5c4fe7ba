import { test as base, expect, type Page } from '@playwright/test'
import { startService, type Service } from './service'

/**
 * Each worker runs its own service on a fresh database; tests in one worker run one after another. Every page
 * runs under the service's Content-Security-Policy, and a test fails on any violation of it.
 */
export const test = base.extend<{ app: Page; policyViolations: string[] }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const service = await startService()
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  app: async ({ page }, use) => use(page),
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
        )
      })
      page.on('console', (message) => {
        if (message.type() === 'error' && /policy violation|Content Security Policy/.test(message.text())) {
          violations.push(message.text())
        }
      })
      await use(violations)
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})

/** Marks the guide as seen, so that a start goes through the advertisement screen to the hall. */
export async function seenGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('AD_INFO', 'true')
    localStorage.setItem('LOGIN_TOKEN', 'true')
  })
}

/** The demo master the seed writes; DEMO_PASSWORD changes his password for the service and the tests alike. */
export const DEMO = { mobile: '13800138000', password: process.env.DEMO_PASSWORD || 'hovrix123' }

export { expect }
