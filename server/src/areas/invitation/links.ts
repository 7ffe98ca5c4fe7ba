// The invitation links a master hands on: the registration pages of this service's web site.

export type InviteRole = 'worker' | 'customer'

export const REGISTER_PAGES: Record<InviteRole, string> = {
  worker: '/register/worker_index.html',
  customer: '/register/index.html',
}

/** The link that opens the role's registration page with the master's code; `webHost` has no trailing slash. */
export function inviteLink(webHost: string, role: InviteRole, inviteCode: string): string {
  return `${webHost}${REGISTER_PAGES[role]}?invite_code=${encodeURIComponent(inviteCode)}`
}
