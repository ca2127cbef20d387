/** Simple vector motifs, one per category, for the generated demo pictures (600×600 space). */

export function shade(hex: string, amount: number): string {
  // Expects # and six hex digits, read as one number from which the shifts below take the three
  // channels.
  const n = parseInt(hex.slice(1), 16)
  // A positive amount moves a channel that share of the way to 255, a negative one scales it
  // towards 0: 100 becomes 178 at 0.5 and 65 at -0.35. The clamp keeps amounts beyond ±1 within
  // one byte, so channels cannot spill into each other when joined.
  const mix = (c: number) => Math.max(0, Math.min(255, Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))))
  const r = mix((n >> 16) & 255)
  const g = mix((n >> 8) & 255)
  const b = mix(n & 255)
  // Padding restores leading zeros: without it 0x000aff would come out as #aff, another colour.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}

/**
 * Indexed as (i + v) modulo the length, so each variant starts one colour further along and long
 * rows wrap round.
 */
const PALETTE = ['#da251d', '#f2a33a', '#f5d547', '#4caf7a', '#3b8fd9', '#7a4fd6', '#e85d8a']

/**
 * Draws downwards from the handle's end at (x, y), which is also the pivot, to the hairs' tip at
 * `len`. With 300 the handle ends at 186 and the metal band spans 180 to 210, overlapping so that
 * no gap shows. A positive angle swings the tip to the left.
 */
function brush(x: number, y: number, angle: number, color: string, len = 300): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <rect x="-9" y="0" width="18" height="${len * 0.62}" rx="9" fill="${shade(color, -0.35)}"/>
    <rect x="-12" y="${len * 0.6}" width="24" height="${len * 0.1}" rx="3" fill="#c9ccd3"/>
    <path d="M-12 ${len * 0.7} Q-16 ${len * 0.86} 0 ${len} Q16 ${len * 0.86} 12 ${len * 0.7} Z" fill="${shade(color, -0.6)}"/>
  </g>`
}

/**
 * Returns bare SVG elements without an svg root, so the caller supplies the 600×600 frame. Nothing
 * is random: the same arguments give the same string. Later elements paint over earlier ones, so
 * their order matters.
 */
export function motif(slug: string, color: string, variant: number): string {
  // Variants repeat after four, 5 drawing the same as 1. A negative variant would stay negative
  // here and index outside the arrays below.
  const v = variant % 4
  switch (slug) {
    case 'watercolor':
    case 'kids':
      // The remainders scatter the blobs while keeping centres within x 190 to 419 and y 170 to
      // 339. For i = 2 and v = 1 the centre is (194, 322) and the radius 116.
      return `<g opacity=".85">${[0, 1, 2, 3, 4].map((i) => `<circle cx="${190 + ((i * 97 + v * 40) % 230)}" cy="${170 + ((i * 61 + v * 30) % 170)}" r="${70 + ((i * 23) % 50)}" fill="${PALETTE[(i + v) % PALETTE.length] as string}" opacity=".45"/>`).join('')}</g>
        ${slug === 'kids' ? `<path d="M120 400 Q300 180 480 400" stroke="#f5d547" stroke-width="26" fill="none" stroke-linecap="round"/><path d="M150 400 Q300 230 450 400" stroke="#4caf7a" stroke-width="22" fill="none" stroke-linecap="round"/>` : ''}
        ${brush(430, 120, 35, color, 280)}`
    case 'sketch':
      // Neither the colour nor the variant changes this motif. The twelve hatching lines step
      // right by 9 and climb, shading one face of the box.
      return `<g stroke="#3a3a44" stroke-width="5" fill="none" stroke-linejoin="round">
          <path d="M210 230 L330 170 L450 230 L450 380 L330 440 L210 380 Z"/><path d="M210 230 L330 290 L450 230 M330 290 L330 440"/>
        </g>
        <g stroke="#6b6b76" stroke-width="3" opacity=".6">${Array.from({ length: 12 }, (_, i) => `<line x1="${336 + i * 9}" y1="${300 - i * 4}" x2="${336 + i * 9}" y2="${436 - i * 5}"/>`).join('')}</g>
        <g transform="translate(120 420) rotate(-40)"><rect width="260" height="26" rx="4" fill="#f2a33a"/><path d="M260 0 L300 13 L260 26 Z" fill="#f0d7b0"/><path d="M288 9 L300 13 L288 17 Z" fill="#333"/></g>`
    case 'palette':
      // Odd and even variants differ in the board's white. The paints sit on an ellipse around
      // (270, 250), starting at -0.4 rad in steps of 0.62; the first lands near (408, 213).
      return `<path d="M130 330 C100 200 240 120 370 140 C500 160 530 290 450 330 C400 355 430 410 370 435 C250 480 155 430 130 330 Z" fill="${v % 2 ? '#f7f7f7' : '#fffdf7'}" stroke="#c9ccd3" stroke-width="8"/>
        <ellipse cx="240" cy="330" rx="34" ry="26" fill="${shade(color, 0.85)}" stroke="#c9ccd3" stroke-width="4"/>
        ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${210 + Math.cos(-0.4 + i * 0.62) * 150 + 60}" cy="${290 + Math.sin(-0.4 + i * 0.62) * 95 - 40}" r="28" fill="${PALETTE[(i + v) % PALETTE.length] as string}" stroke="#fff" stroke-width="5"/>`).join('')}`
    case 'pencils':
      // Nine pencils fan from -48° to 48° in 12° steps around (300, 470). With seven colours the
      // last two repeat the first two.
      return `<g transform="translate(300 470)">${Array.from({ length: 9 }, (_, i) => {
        const hue = PALETTE[(i + v) % PALETTE.length] as string
        return `<g transform="rotate(${-48 + i * 12})"><rect x="-13" y="-330" width="26" height="250" fill="${hue}"/><path d="M-13 -330 L0 -372 L13 -330 Z" fill="#f0d7b0"/><path d="M-5 -356 L0 -372 L5 -356 Z" fill="${shade(hue, -0.3)}"/></g>`
      }).join('')}</g>
        <rect x="150" y="400" width="300" height="110" rx="14" fill="${shade(color, -0.2)}"/><text x="300" y="472" text-anchor="middle" font-size="46" font-weight="bold" fill="#fff">72</text>`
    case 'oil':
    case 'paint':
      // Odd variants of paint return four staggered tubes here; even ones share the palette and
      // brush below with oil.
      if (slug === 'paint' && v % 2 === 1) {
        return [0, 1, 2, 3]
          .map(
            (i) =>
              `<g transform="translate(${150 + i * 85} ${190 + (i % 2) * 30}) rotate(${-12 + i * 8})"><rect width="70" height="200" rx="14" fill="${PALETTE[(i + v) % PALETTE.length] as string}"/><rect x="18" y="-34" width="34" height="38" rx="6" fill="#777"/><rect y="150" width="70" height="50" rx="10" fill="#eee" opacity=".8"/></g>`,
          )
          .join('')
      }
      return `<path d="M150 320 C120 190 260 120 380 150 C500 180 520 300 440 330 C390 350 420 410 360 430 C250 470 170 420 150 320 Z" fill="#e8c79a" stroke="${shade(color, -0.4)}" stroke-width="6"/>
        <circle cx="250" cy="250" r="26" fill="#fff"/>
        ${[0, 1, 2, 3, 4].map((i) => `<circle cx="${230 + Math.cos(i * 1.2) * 120 + 60}" cy="${290 + Math.sin(i * 1.2) * 80 - 30}" r="26" fill="${PALETTE[(i + v) % PALETTE.length] as string}"/>`).join('')}
        ${brush(470, 90, 40, color, 260)}`
    case 'ink':
    case 'study':
      // The colour tints only the disc; the extra brush for study has a fixed brown.
      return `<circle cx="430" cy="170" r="56" fill="${color}" opacity=".85"/>
        <path d="M60 420 L200 220 L290 330 L370 250 L540 420 Z" fill="#2b2b2b" opacity=".78"/>
        <path d="M120 420 L240 300 L320 380 L400 320 L520 420 Z" fill="#555" opacity=".55"/>
        ${slug === 'study' ? `<ellipse cx="300" cy="455" rx="150" ry="40" fill="#3b3b3b"/><ellipse cx="300" cy="448" rx="110" ry="24" fill="#1b1b1b"/>${brush(470, 170, 25, '#8c6239', 240)}` : ''}`
    case 'calligraphy':
      // The character list needs one entry for each of the four values of v.
      return `<rect x="170" y="120" width="260" height="330" fill="#fbf6ea" stroke="#c8b27a" stroke-width="6"/>
        <text x="300" y="385" text-anchor="middle" font-size="240" font-family="Noto Serif CJK SC, serif" font-weight="bold" fill="#1f1f1f">${['永', '书', '墨', '道'][v]}</text>
        <rect x="380" y="390" width="34" height="34" fill="${color}"/>`
    case 'digital':
    case 'tablet':
      return `<rect x="130" y="140" width="340" height="260" rx="28" fill="#24262e"/><rect x="152" y="162" width="296" height="216" rx="10" fill="${shade(color, 0.75)}"/>
        <circle cx="250" cy="260" r="54" fill="${color}" opacity=".8"/><rect x="290" y="220" width="110" height="90" rx="14" fill="#f2a33a" opacity=".85"/><path d="M180 350 Q260 300 330 340 T430 330" stroke="#3b8fd9" stroke-width="10" fill="none"/>
        <g transform="translate(430 300) rotate(35)"><rect width="16" height="200" rx="8" fill="#e6e6ea"/><path d="M0 200 L8 228 L16 200 Z" fill="#555"/></g>`
    case 'color':
      // Each sector runs from the centre to the rim, along a 30° arc and back. The variant turns
      // the hues by 10° a step; a hue of 360 is simply red again. The white disc comes last to
      // cover the sectors' points.
      return `<g transform="translate(300 290)">${Array.from({ length: 12 }, (_, i) => `<path d="M0 0 L${Math.cos((i * 30 * Math.PI) / 180) * 170} ${Math.sin((i * 30 * Math.PI) / 180) * 170} A170 170 0 0 1 ${Math.cos(((i + 1) * 30 * Math.PI) / 180) * 170} ${Math.sin(((i + 1) * 30 * Math.PI) / 180) * 170} Z" fill="hsl(${i * 30 + v * 10} 75% 55%)"/>`).join('')}<circle r="60" fill="#fff"/></g>`
    case 'brush':
      // The outer brushes lean by 10° in opposite directions, so the tips draw together at about x
      // 276, 300 and 324.
      return [0, 1, 2]
        .map((i) => brush(220 + i * 80, 110 + (i % 2) * 20, -10 + i * 10, PALETTE[(i + v) % PALETTE.length] as string, 320))
        .join('')
    case 'paper':
      // Sheets stack from back to front, the tints going from 0.6 to 0.45 and the top one staying
      // cream. All turn about (300, 300), by -8°, -2° and 4°.
      return (
        [0, 1, 2]
          .map(
            (i) =>
              `<rect x="${160 + i * 22}" y="${130 + i * 26}" width="260" height="320" rx="6" fill="${i === 2 ? '#fffdf7' : shade(color, 0.6 - i * 0.15)}" stroke="#d8cfb5" stroke-width="3" transform="rotate(${-8 + i * 6} 300 300)"/>`,
          )
          .join('') + `<path d="M250 330 Q300 260 350 330 T450 330" stroke="${color}" stroke-width="10" fill="none" opacity=".7"/>`
      )
    case 'easel':
      return `<g stroke="#8c6239" stroke-width="18" stroke-linecap="round"><line x1="300" y1="100" x2="170" y2="500"/><line x1="300" y1="100" x2="430" y2="500"/><line x1="300" y1="100" x2="300" y2="500"/></g>
        <rect x="190" y="170" width="220" height="180" fill="#fffdf7" stroke="#c9a36b" stroke-width="8"/><circle cx="260" cy="250" r="40" fill="${color}" opacity=".7"/><path d="M200 330 L270 270 L320 310 L360 280 L400 330 Z" fill="#4caf7a" opacity=".7"/>
        <rect x="170" y="350" width="260" height="16" rx="4" fill="#8c6239"/>`
    case 'storage':
      // The brushes follow the box, so their tips, near y 310, lie over its front.
      return `<rect x="170" y="250" width="260" height="190" rx="16" fill="${color}"/><rect x="170" y="250" width="260" height="40" rx="8" fill="${shade(color, -0.25)}"/>
        ${[0, 1, 2, 3].map((i) => brush(210 + i * 55, 120, -6 + i * 4, PALETTE[(i + v) % PALETTE.length] as string, 190)).join('')}`
    case 'book':
      return `<path d="M130 170 Q300 120 300 170 L300 450 Q300 410 130 450 Z" fill="${color}"/><path d="M470 170 Q300 120 300 170 L300 450 Q300 410 470 450 Z" fill="${shade(color, -0.2)}"/>
        <path d="M160 200 Q280 170 285 200 M160 240 Q280 210 285 240 M160 280 Q280 250 285 280" stroke="#fff" stroke-width="6" fill="none" opacity=".7"/>`
    default:
      // An unknown slug still gets a picture, a plain disc in its colour.
      return `<circle cx="300" cy="280" r="150" fill="${color}" opacity=".6"/>`
  }
}
