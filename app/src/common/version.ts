// The version check with its download, install and restart flow. Only the settings screen runs it; it tells
// the caller how the check ended so the screen can add its own message.
import { API } from '@hovrix/contract'
import { appVersion, downloadFile, installPackage, platformName, restart, showShortNotice } from '@/platform'
import { config } from './config'
import { isSuccess, send } from './request'
import { readUpdateInfo, type UpdateInfo } from './types/content'

/** 'updating': a newer version was found and its download started; 'latest': nothing newer; 'no-reply'. */
export type UpdateCheck = 'updating' | 'latest' | 'no-reply'

async function download(url: string): Promise<{ status: number; path: string } | null> {
  try {
    const reply = await downloadFile({ url, timeout: config.timeouts.download })
    return { status: reply.status, path: reply.tempFilePath }
  } catch {
    return null
  }
}

async function install(path: string): Promise<boolean> {
  try {
    return await installPackage(path)
  } catch {
    return false
  }
}

async function installFullPackage(url: string): Promise<void> {
  const got = await download(url)
  if (got?.status === 200) await install(got.path)
}

/** Runs the update: first package, and on Android the full installer when the first cannot be used. */
export async function runUpdate(info: Pick<UpdateInfo, 'version_url' | 'version_apk_url'>): Promise<void> {
  const fallback = platformName() === 'Android' && Boolean(info.version_apk_url) ? info.version_apk_url : ''
  const got = await download(info.version_url)
  if (!got) return
  if (got.status === 200) {
    if (await install(got.path)) restart()
    else if (fallback) await installFullPackage(fallback)
  } else if (got.status === 400 && fallback) {
    await installFullPackage(fallback)
  }
}

export async function checkForUpdate(): Promise<UpdateCheck> {
  let envelope
  try {
    envelope = (await send(API.versionCheck, { version: appVersion.name })).data
  } catch {
    return 'no-reply'
  }
  if (!isSuccess(envelope)) return 'latest'
  const info = readUpdateInfo(envelope.data)
  if (info.is_new !== '1') return 'latest'
  showShortNotice(`检测到新版本${info.version}，后台更新中...`)
  void runUpdate(info)
  return 'updating'
}
