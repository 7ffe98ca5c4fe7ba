import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The screenshots of `npm run shots`: the browser tests' settings, over the shots folder only.
export default defineConfig({ ...base, testDir: './shots', reporter: [['line']] })
