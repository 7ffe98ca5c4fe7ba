// The configuration record: fixed at build time (host, IS_DEV, SERIAL) apart from the platform name, which is
// read from the phone once at start.
import { API_VERSION, UPLOADS } from '@hovrix/contract'
import { platformName } from '@/platform'

export interface BuildSettings {
  /** Scheme and host name of the service, no path; empty means the app's own origin. */
  serviceHost: string
  /** Host selector: 0 product, 1 dev, 2 mock, 3 PaaS, anything else no host. */
  isDev: number
  /** App serial, 32 lowercase hexadecimal characters. */
  serial: string
  platform: 'Android' | 'IOS'
}

export interface Language {
  title: string
  type: string
  default?: boolean
}

export function chooseHost(isDev: number, hosts: { product: string; dev: string; mock: string; paas: string }): string {
  switch (isDev) {
    case 0:
      return hosts.product
    case 1:
      return hosts.dev
    case 2:
      return hosts.mock
    case 3:
      return hosts.paas
    default:
      return ''
  }
}

export function makeConfig(settings: BuildSettings) {
  const serviceHost = settings.serviceHost.replace(/\/+$/, '')
  const host = chooseHost(settings.isDev, { product: serviceHost, dev: serviceHost, mock: serviceHost, paas: serviceHost })
  const LANGUAGES: readonly Language[] = [{ title: '中文 (简体)', type: 'zh', default: true }]
  return Object.freeze({
    product_host: serviceHost,
    dev_host: serviceHost,
    mock_host: serviceHost,
    PAAS_URL: serviceHost,
    WEBSOCKET: serviceHost,
    IS_DEV: settings.isDev,
    host,
    PAGE_SIZE: 15,
    API_VERSION,
    SHAREURL: `${host}/h5/#/`,
    SERIAL: settings.serial,
    BASE_URL: host,
    API_BASE_URL: `${host}/api`,
    UPLOAD_VIDEO_URL: `${host}/api${UPLOADS.uploadVideo.path}`,
    UPLOAD_IMAGE_URL: `${host}/api${UPLOADS.uploadImage.path}`,
    STATIC_URL: '/static/images/',
    IMG_BASE_URL: `${host}/upload/`,
    HOME_PAGE_URL: '/pages/tabBar/homePages/homePages',
    LOGIN_PAGE_URL: '/pages/tabBar/login/login',
    tabbarConfig: { roleTabBarShow: [[0, 1, 2, 3, 4]], listNum: 5 },
    LANGUAGES,
    /** The current language code, sent as Accept-Language. */
    language: (LANGUAGES.find((l) => l.default) ?? LANGUAGES[0]).type,
    ACCEPT_PLATFORM: settings.platform,
    SYSTEM_CONFIG: { logo: '/static/logo.png', appName: 'Hovrix师傅端', appVersion: '1.0.0', platform: settings.platform },
    needLoginPages: [
      '/pages/set/feedback/feedback',
      '/pages/set/accountSecurity/accountSecurity',
      '/pages/gerenzhongxin/myInformation/myInformation',
    ] as readonly string[],
    /** Network time-outs in ms. */
    timeouts: { request: 60000, socket: 60000, upload: 600000, download: 60000 },
  })
}

export type Config = ReturnType<typeof makeConfig>

export { APP_IDENTITY } from './identity'

export const config: Config = makeConfig({
  serviceHost: __SERVICE_HOST__,
  isDev: Number(__IS_DEV__),
  serial: __SERIAL__,
  platform: platformName(),
})
