// Demo pictures of the hall's seed, drawn here: task cards and "site photos" of the demo orders.

const FONT = `'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif`

/**
 * Colours and text of one card. The two colours run from the top left corner (`from`) to the
 * bottom right (`to`), and all values go into the SVG markup as they stand, so a label must
 * already be valid XML text.
 */
export interface TaskArt {
  file: string
  from: string
  to: string
  label: string
  /** Which little drawing sits on the card. */
  motif: 'helmet' | 'trophy' | 'gift'
}

/**
 * Each drawing is laid out for the card's own 300 by 300 space and centred on x = 150: the
 * helmet's brim starts at 54 and is 192 wide, so its middle is 150. The Record type makes the
 * compiler ask for a drawing when a name is added to `motif`.
 */
const MOTIFS: Record<TaskArt['motif'], string> = {
  helmet: `<path d="M70 150 q0-62 80-62 q80 0 80 62 z" fill="#fde047" stroke="#1f2937" stroke-width="6"/>
    <rect x="54" y="148" width="192" height="22" rx="10" fill="#facc15" stroke="#1f2937" stroke-width="6"/>
    <rect x="138" y="84" width="24" height="40" rx="6" fill="#fef08a" stroke="#1f2937" stroke-width="5"/>`,
  trophy: `<path d="M100 80 h100 v40 q0 50 -50 56 q-50 -6 -50 -56 z" fill="#fbbf24" stroke="#1f2937" stroke-width="6"/>
    <path d="M100 92 h-26 q0 40 32 44 M200 92 h26 q0 40 -32 44" fill="none" stroke="#1f2937" stroke-width="6"/>
    <rect x="136" y="176" width="28" height="20" fill="#f59e0b" stroke="#1f2937" stroke-width="5"/>
    <rect x="112" y="196" width="76" height="18" rx="4" fill="#92400e" stroke="#1f2937" stroke-width="5"/>`,
  gift: `<rect x="82" y="110" width="136" height="96" rx="8" fill="#f87171" stroke="#1f2937" stroke-width="6"/>
    <rect x="72" y="90" width="156" height="30" rx="6" fill="#ef4444" stroke="#1f2937" stroke-width="6"/>
    <rect x="140" y="90" width="20" height="116" fill="#fde68a" stroke="#1f2937" stroke-width="5"/>
    <path d="M150 90 q-40 -40 -50 -6 q10 14 50 6 q40 8 50 -6 q-10 -34 -50 6" fill="#fde68a" stroke="#1f2937" stroke-width="5"/>`,
}

/**
 * Builds the card as SVG text. Later elements paint over earlier ones, so the background comes
 * first, then the pale circles, the motif and the label. The motif is lifted by 8 units: the
 * trophy's foot, which ends at 214, lands at 206 and stays clear of the label, whose baseline is
 * at 262.
 */
export function taskSvg(art: TaskArt): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/>
  </linearGradient></defs>
  <rect width="300" height="300" rx="28" fill="url(#g)"/>
  <circle cx="250" cy="48" r="60" fill="#ffffff" opacity="0.15"/>
  <circle cx="36" cy="270" r="48" fill="#ffffff" opacity="0.12"/>
  <g transform="translate(0,-8)">${MOTIFS[art.motif]}</g>
  <text x="150" y="262" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700"
    fill="#ffffff">${art.label}</text>
</svg>`
}

/**
 * Settings of one site picture; buildings, crane body and wheels are the same in all of them.
 * `sky` is the colour at the top edge, which fades to near white, and `ground` fills the strip
 * from y = 460 down.
 */
export interface SiteArt {
  file: string
  sky: string
  ground: string
  /** Boom angle in degrees above the horizon. */
  boom: number
  /**
   * Its length sets the width of the dark band behind it, at 30 units per character plus 40. Five
   * characters give a band of 190 that starts at x = 305. Up to 18 characters stay inside the 600
   * wide middle square.
   */
  caption: string
}

/** A building site with a crane at work, seen as a photo would frame it (4:3). */
export function siteSvg(art: SiteArt): string {
  // Math.cos and Math.sin take radians, while the art is given in degrees.
  const rad = (art.boom * Math.PI) / 180
  // The boom is 330 long and pivots at (300, 300). At 35 degrees its tip comes to about (570,
  // 111).
  const tipX = 300 + Math.cos(rad) * 330
  // The sine is subtracted because y grows downwards in SVG, so a steeper boom has a smaller tipY:
  // about 30 at 55 degrees and 243 at 10 degrees.
  const tipY = 300 - Math.sin(rad) * 330
  // Paint order gives the depth: the ground covers the feet of the buildings, which reach down to
  // 470, and the cab covers the foot of the boom. The rope and the load hang from the tip, with
  // the load's top 190 below it, so both follow the angle. The windows are 5 rows of 3 at steps of
  // 52 and 44, which keeps them within the left building (x 470 to 620).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${art.sky}"/><stop offset="1" stop-color="#f8fafc"/>
  </linearGradient></defs>
  <rect width="800" height="600" fill="url(#sky)"/>
  <g fill="#cbd5e1" stroke="#94a3b8" stroke-width="3">
    <rect x="470" y="170" width="150" height="300"/><rect x="630" y="230" width="120" height="240"/>
  </g>
  <g fill="#e2e8f0">
    ${Array.from({ length: 5 }, (_, r) =>
      Array.from({ length: 3 }, (_, c) => `<rect x="${490 + c * 44}" y="${196 + r * 52}" width="26" height="30"/>`).join(''),
    ).join('')}
  </g>
  <rect y="460" width="800" height="140" fill="${art.ground}"/>
  <g stroke-linejoin="round" stroke-linecap="round">
    <line x1="300" y1="300" x2="${tipX.toFixed(0)}" y2="${tipY.toFixed(0)}" stroke="#f59e0b" stroke-width="22"/>
    <line x1="${tipX.toFixed(0)}" y1="${tipY.toFixed(0)}" x2="${tipX.toFixed(0)}" y2="${(tipY + 190).toFixed(0)}"
      stroke="#1f2937" stroke-width="4"/>
    <rect x="${(tipX - 40).toFixed(0)}" y="${(tipY + 190).toFixed(0)}" width="80" height="54" fill="#64748b"
      stroke="#1f2937" stroke-width="4"/>
    <rect x="220" y="290" width="150" height="80" rx="10" fill="#f59e0b" stroke="#1f2937" stroke-width="5"/>
    <rect x="238" y="304" width="52" height="40" rx="5" fill="#bfdbfe" stroke="#1f2937" stroke-width="4"/>
    <rect x="80" y="370" width="400" height="56" rx="8" fill="#374151" stroke="#1f2937" stroke-width="5"/>
    ${[130, 210, 330, 420].map((x) => `<circle cx="${x}" cy="440" r="30" fill="#111827" stroke="#4b5563" stroke-width="8"/>`).join('')}
  </g>
  <!-- the caption sits in the middle, inside the square that a thumbnail crops out of the photo -->
  <rect x="${400 - (art.caption.length * 30 + 40) / 2}" y="24" width="${art.caption.length * 30 + 40}" height="56" rx="12" fill="#000000" opacity="0.45"/>
  <text x="400" y="62" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#ffffff">${art.caption}</text>
</svg>`
}

/**
 * One row for each card. A label is set at 34 units in a 300 wide card, so about eight Chinese
 * characters would fill it.
 */
export const TASK_ART: TaskArt[] = [
  { file: 'task-safety.svg', from: '#f97316', to: '#ef4444', label: '安全月', motif: 'helmet' },
  { file: 'task-sprint.svg', from: '#2563eb', to: '#7c3aed', label: '接单赛', motif: 'trophy' },
  { file: 'task-invite.svg', from: '#10b981', to: '#0ea5e9', label: '邀请礼', motif: 'gift' },
]

/**
 * The angle sets the pose: 55 degrees lifts the load high for the lifting picture, while at 10
 * degrees the load spans about y 433 to 487 and so overlaps the ground strip.
 */
export const SITE_ART: SiteArt[] = [
  { file: 'site-arrival.svg', sky: '#93c5fd', ground: '#a8a29e', boom: 35, caption: '到场 · 支腿就位' },
  { file: 'site-lifting.svg', sky: '#7dd3fc', ground: '#a3a3a3', boom: 55, caption: '吊装作业中' },
  { file: 'site-done.svg', sky: '#fde68a', ground: '#a8a29e', boom: 20, caption: '作业完成 · 场地清理' },
  { file: 'refund-damage.svg', sky: '#cbd5e1', ground: '#78716c', boom: 10, caption: '现场照片（客户）' },
]
