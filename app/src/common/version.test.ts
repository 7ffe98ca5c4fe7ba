/*
 * Runs the version check and the update flow against a mocked HTTP layer and a recording system
 * implementation. `checkForUpdate` is judged by its outcome and the notice it shows, `runUpdate`
 * by which packages were handed to the installer and how often the app restarted. Both recorders
 * live at module level and are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@hovrix/contract'
import { downloadFile, request } from '@/platform/http'
import { showShortNotice } from '@/platform/ui'
import { useSystemImplementation, webSystem } from '@/platform/system'
import { checkForUpdate, runUpdate } from './version'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))

const installs: string[] = []
let restarted = 0
let installWorks = true

/**
 * Replaces the system implementation with the web one plus a chosen platform and recorded install
 * and restart. `beforeEach` does not undo this, so a test that depends on the platform must call
 * it itself.
 */
function onPlatform(platform: 'android' | 'ios') {
  useSystemImplementation({
    ...webSystem,
    getSystemInfo: () => ({ statusBarHeight: 0, windowWidth: 390, windowHeight: 844, platform }),
    installPackage: async (path: string) => {
      // The path is recorded before the result is known, so `installs` lists attempts, failed ones
      // included.
      installs.push(path)
      return installWorks
    },
    restart: () => void restarted++,
  })
}

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so each test sets the replies it needs.
  // Without it `mock.calls[0]` below could belong to an earlier test.
  vi.clearAllMocks()
  // Emptied in place, because the installed system closure keeps pushing to this same array.
  installs.length = 0
  restarted = 0
  installWorks = true
})

describe('checkForUpdate', () => {
  it.each([
    ['no newer version', { code: 1, msg: '', data: { is_new: 0 } }, 'latest'],
    ['a refusal', { code: 0, msg: '失败', data: null }, 'latest'],
  ])('ends in "latest" on %s', async (_case, envelope, outcome) => {
    vi.mocked(request).mockResolvedValue({ status: 200, data: envelope })
    await expect(checkForUpdate()).resolves.toBe(outcome)
    expect(vi.mocked(request).mock.calls[0][0]).toMatchObject({ method: 'POST', url: `/api${API.versionCheck.path}`, data: { version: '1.0.7' } })
    expect(showShortNotice).not.toHaveBeenCalled()
  })

  it('tells "no-reply" apart', async () => {
    vi.mocked(request).mockRejectedValue(new Error('offline'))
    await expect(checkForUpdate()).resolves.toBe('no-reply')
  })

  it('names the new version and starts the update', async () => {
    onPlatform('ios')
    // Here `code` and `is_new` are strings, while the table above has numbers; both forms have to
    // be understood.
    vi.mocked(request).mockResolvedValue({ status: 200, data: { code: '1', msg: '', data: { is_new: '1', version: '1.0.8', version_url: 'u', version_apk_url: '' } } })
    // The update runs in the background after the check has resolved, so its download needs a
    // reply too.
    vi.mocked(downloadFile).mockResolvedValue({ status: 200, tempFilePath: 'pkg' })
    await expect(checkForUpdate()).resolves.toBe('updating')
    expect(showShortNotice).toHaveBeenCalledWith('检测到新版本1.0.8，后台更新中...')
  })
})

describe('runUpdate', () => {
  // Columns after the title: platform, status of the first package, whether installs work,
  // installer address, install attempts expected, restarts expected. In the second row 'pkg' is
  // tried and fails, then 'full' is tried and fails as well. Only a successful install of the
  // first package restarts, hence 0 for the 400 row although its full installer goes in.
  it.each<[string, 'android' | 'ios', number, boolean, string, string[], number]>([
    ['installs and restarts', 'ios', 200, true, 'apk', ['pkg'], 1],
    ['falls back to the full installer when the install fails on Android', 'android', 200, false, 'apk', ['pkg', 'full'], 0],
    ['has no fallback off Android', 'ios', 200, false, 'apk', ['pkg'], 0],
    ['has no fallback without an installer address', 'android', 200, false, '', ['pkg'], 0],
    ['takes the full installer when the package answers 400 on Android', 'android', 400, true, 'apk', ['full'], 0],
    ['ends on any other status', 'android', 404, true, 'apk', [], 0],
  ])('%s', async (_case, platform, status, works, apk, installed, restarts) => {
    onPlatform(platform)
    installWorks = works
    // Only the first package's download takes the row's status; the full installer at 'apk' always
    // answers 200.
    vi.mocked(downloadFile).mockImplementation(async ({ url }) =>
      url === 'apk' ? { status: 200, tempFilePath: 'full' } : { status, tempFilePath: 'pkg' },
    )
    await runUpdate({ version_url: 'u', version_apk_url: apk })
    expect(installs).toEqual(installed)
    expect(restarted).toBe(restarts)
  })
})
