// The invitation links and the share content of the two invitation screens.

export type InviteScreen = 'worker' | 'customer'

const PATHS: Record<InviteScreen, string> = {
  worker: '/register/worker_index.html?invite_code=',
  customer: '/register/index.html?invite_code=',
}

/** The link of a screen: the service's web address, the registration page and the master's code. */
export function inviteLink(webHost: string, screen: InviteScreen, inviteCode: string): string {
  return `${webHost.replace(/\/+$/, '')}${PATHS[screen]}${encodeURIComponent(inviteCode)}`
}

export interface ShareContent {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** What both share choices carry; only the WeChat scene differs between them. */
export function shareContent(appName: string, link: string, poster: string): ShareContent {
  return { href: link, title: appName, summary: `我正在使用${appName}，快来和我一起使用吧`, imageUrl: poster }
}
