// The demo pictures are drawn here, so the seed needs no picture from anywhere else.

export interface PosterSpec {
  /** Top and bottom colours of the background gradient. */
  from: string
  to: string
  accent: string
  title: string
  subtitle: string
  tagline: string
}

const FONT = `'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif`

/**
 * The app shows a poster cropped to fill the phone's screen. From 16:9 to 20:9 phones, 320 to 480 px wide, the
 * sides of a 750-wide poster lose up to 90 units each: every line of text keeps inside this middle band.
 */
export const POSTER_SAFE = { left: 90, right: 660 } as const

/** Width of a line of text in units of its font size: CJK and full-width characters 1, Latin ones about half. */
export function textEms(text: string): number {
  let ems = 0
  for (const ch of text) ems += ch === ' ' ? 0.3 : /[\u2e80-\uffff]/.test(ch) ? 1 : 0.58
  return ems
}

/** The font sizes of a poster's lines. */
export const POSTER_FONT = { title: 60, subtitle: 36, tagline: 34 } as const

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A truck crane with its boom raised and a load on the hook; drawn in a 600 × 420 box. */
function crane(accent: string): string {
  return `
  <g stroke-linejoin="round" stroke-linecap="round">
    <!-- boom, cable, hook and load -->
    <polygon points="250,250 270,230 560,40 572,58" fill="${accent}" stroke="#1f2937" stroke-width="4"/>
    <line x1="300" y1="232" x2="560" y2="55" stroke="#1f2937" stroke-width="3" stroke-dasharray="10 8"/>
    <line x1="566" y1="50" x2="566" y2="200" stroke="#1f2937" stroke-width="3"/>
    <path d="M566 200 q-14 8 -4 20 q10 10 18 -2" fill="none" stroke="#1f2937" stroke-width="5"/>
    <line x1="566" y1="222" x2="536" y2="252" stroke="#1f2937" stroke-width="2"/>
    <line x1="566" y1="222" x2="596" y2="252" stroke="#1f2937" stroke-width="2"/>
    <rect x="516" y="252" width="100" height="62" rx="4" fill="#f59e0b" stroke="#1f2937" stroke-width="4"/>
    <line x1="516" y1="283" x2="616" y2="283" stroke="#1f2937" stroke-width="3"/>
    <!-- luffing cylinder -->
    <line x1="300" y1="300" x2="380" y2="186" stroke="#4b5563" stroke-width="12"/>
    <!-- turntable and cab -->
    <rect x="220" y="240" width="130" height="66" rx="8" fill="${accent}" stroke="#1f2937" stroke-width="4"/>
    <rect x="236" y="252" width="42" height="36" rx="4" fill="#bfdbfe" stroke="#1f2937" stroke-width="3"/>
    <!-- carrier, outriggers, driver's cab -->
    <rect x="40" y="300" width="470" height="44" rx="6" fill="#374151" stroke="#1f2937" stroke-width="4"/>
    <path d="M40 300 v-60 h88 l30 40 v20 z" fill="${accent}" stroke="#1f2937" stroke-width="4"/>
    <path d="M58 252 h58 l20 28 h-78 z" fill="#bfdbfe" stroke="#1f2937" stroke-width="3"/>
    <line x1="70" y1="344" x2="50" y2="392" stroke="#6b7280" stroke-width="8"/>
    <line x1="480" y1="344" x2="500" y2="392" stroke="#6b7280" stroke-width="8"/>
    <rect x="30" y="390" width="44" height="10" rx="3" fill="#6b7280"/>
    <rect x="478" y="390" width="44" height="10" rx="3" fill="#6b7280"/>
    ${[110, 200, 300, 400, 460]
      .map(
        (x) => `<circle cx="${x}" cy="350" r="30" fill="#111827"/><circle cx="${x}" cy="350" r="12" fill="#9ca3af"/>`,
      )
      .join('')}
  </g>`
}

/** A 750 × 1334 portrait poster: gradient sky, a crane on the ground, a title and two lines of slogan. */
export function posterSvg(spec: PosterSpec): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${spec.from}"/>
      <stop offset="1" stop-color="${spec.to}"/>
    </linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#e5e7eb"/>
      <stop offset="1" stop-color="#cbd5e1"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff7d6" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#fff7d6" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#sky)"/>
  <circle cx="600" cy="240" r="170" fill="url(#sun)"/>
  <g fill="#ffffff" opacity="0.18">
    <rect x="40" y="760" width="70" height="260"/><rect x="120" y="700" width="90" height="320"/>
    <rect x="560" y="720" width="80" height="300"/><rect x="650" y="780" width="70" height="240"/>
  </g>
  <text x="375" y="250" text-anchor="middle" font-family="${FONT}" font-size="${POSTER_FONT.title}" font-weight="700"
    fill="#ffffff">${escapeXml(spec.title)}</text>
  <text x="375" y="330" text-anchor="middle" font-family="${FONT}" font-size="${POSTER_FONT.subtitle}" fill="#ffffff"
    opacity="0.92">${escapeXml(spec.subtitle)}</text>
  <rect x="215" y="388" width="320" height="6" rx="3" fill="${spec.accent}"/>
  <rect x="0" y="1020" width="750" height="314" fill="url(#ground)"/>
  <g transform="translate(70 655)">${crane(spec.accent)}</g>
  <rect x="155" y="1150" width="440" height="88" rx="44" fill="${spec.accent}"/>
  <text x="375" y="1206" text-anchor="middle" font-family="${FONT}" font-size="${POSTER_FONT.tagline}" font-weight="700"
    fill="#1f2937">${escapeXml(spec.tagline)}</text>
</svg>
`
}

export const AD_POSTERS: { file: string; spec: PosterSpec }[] = [
  {
    file: 'ad1.svg',
    spec: {
      from: '#1e3a8a',
      to: '#3b82f6',
      accent: '#fbbf24',
      title: '附近吊装订单',
      subtitle: '就近派单 · 一键抢单',
      tagline: 'Hovrix师傅 接单更轻松',
    },
  },
  {
    file: 'ad2.svg',
    spec: {
      from: '#7c2d12',
      to: '#f97316',
      accent: '#fde68a',
      title: '持证上岗 安全作业',
      subtitle: '平台认证 · 客户放心',
      tagline: '认证师傅 优先派单',
    },
  },
  {
    file: 'ad3.svg',
    spec: {
      from: '#064e3b',
      to: '#10b981',
      accent: '#fcd34d',
      title: '收入透明 提现快捷',
      subtitle: '完工结算 · 1-3天到账',
      tagline: '多劳多得 稳定增收',
    },
  },
]

export const INVITE_POSTER: { file: string; spec: PosterSpec } = {
  file: 'invite.svg',
  spec: {
    from: '#4c1d95',
    to: '#8b5cf6',
    accent: '#fbbf24',
    title: '邀请师傅 一起接单',
    subtitle: '好友完成订单 您得返佣',
    tagline: '扫码下载 Hovrix师傅',
  },
}

/** The picture inside the "about us" and invitation texts: a crane on a light card, 690 × 360. */
export function illustrationSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="360" viewBox="0 0 690 360">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#dbeafe"/>
      <stop offset="1" stop-color="#fef3c7"/>
    </linearGradient>
  </defs>
  <rect width="690" height="360" rx="24" fill="url(#bg)"/>
  <g transform="translate(120 -10) scale(0.8)">${crane('#2563eb')}</g>
  <text x="345" y="334" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#1e3a8a">专业吊装 · 就近服务</text>
</svg>
`
}

/** The demo master's avatar: initials on a round badge. */
export function avatarSvg(letter: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="100" fill="${colour}"/>
  <text x="100" y="128" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="700"
    fill="#ffffff">${escapeXml(letter)}</text>
</svg>
`
}
