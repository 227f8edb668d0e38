/*
 * Builds SVG text for services, categories, sub-categories and banners. Each picture function
 * turns its number into two seeds, one for a palette and one for a generator of positions and
 * sizes, then places a drawing made in a 200 x 200 box on a background and wraps it with svg. The
 * same arguments therefore give the same picture. Within a picture one generator is shared by the
 * background, the dots and the motif, so adding, removing or moving a call to it changes
 * everything drawn after that point.
 */
import { BADGES, drawObject, parseSubject } from './objects';

/**
 * The catalogue's pictures, drawn in code. Categories and sub-categories show their top category's
 * motif; a service shows its own subject (./objects) in its category's colours. Only the banners
 * carry text.
 */

export const MOTIFS = [
  'cleaning',
  'repair',
  'pipes',
  'locks',
  'moving',
  'nanny',
  'appliance',
  'house',
  'nails',
  'pets',
] as const;
export type Motif = (typeof MOTIFS)[number];

/**
 * Base hues in degrees. The Record type makes a motif added to MOTIFS fail to compile until it has
 * a hue here and a drawing in DRAW.
 */
const HUES: Record<Motif, number> = {
  cleaning: 204,
  repair: 26,
  pipes: 172,
  locks: 44,
  moving: 132,
  nanny: 346,
  appliance: 190,
  house: 12,
  nails: 318,
  pets: 262,
};

export function isMotif(value: string): value is Motif {
  // The cast is needed because includes on the typed tuple would accept only a Motif, not any
  // string.
  return (MOTIFS as readonly string[]).includes(value);
}

/**
 * Converts a hue in degrees, with saturation and lightness in percent, to #rrggbb. For hex(0, 100,
 * 50), a is 0.5, and the channels come out as 1, 0 and 0, which gives #ff0000.
 */
function hex(h: number, s: number, l: number): string {
  // Callers add offsets to hues freely, so the result may leave 0 to 359. The second modulo brings
  // negatives back too: -6 becomes 354, and 400 becomes 40.
  const hue = ((h % 360) + 360) % 360;
  const sat = s / 100;
  const lig = l / 100;
  const a = sat * Math.min(lig, 1 - lig);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    const c = lig - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // Without the padding, a channel below 16 would give one digit and a colour of the wrong
    // length.
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** A small deterministic generator, so a picture never changes between requests. */
function rng(seed: number): () => number {
  let t = (seed * 2654435761) >>> 0;
  return () => {
    // The >>> 0 keeps the state an unsigned 32-bit number, and Math.imul below multiplies in 32
    // bits, where a plain product could lose its low bits.
    t = (t + 0x6d2b79f5) >>> 0;
    let x = Math.imul(t ^ (t >>> 15), 1 | t);
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, which the callers' ranges rely on.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

interface Palette {
  bg1: string;
  bg2: string;
  blob: string;
  main: string;
  dark: string;
  light: string;
  accent: string;
  accent2: string;
}

/**
 * Shifts the motif's hue by up to 18 degrees either way, so cleaning at 204 lands between 186 and
 * 222. The accent lies 120 to 180 degrees further round, for contrast. The generator here is the
 * palette's own, so choosing colours uses up none of the picture's random numbers.
 */
function palette(motif: Motif, seed: number): Palette {
  const r = rng(seed * 7 + 3);
  const h = HUES[motif] + Math.round(r() * 36 - 18);
  const a = h + 150 + Math.round(r() * 60 - 30);
  return {
    bg1: hex(h, 85, 97),
    bg2: hex(h, 70, 89),
    blob: hex(h, 75, 81),
    main: hex(h, 68, 54),
    dark: hex(h, 52, 32),
    light: hex(h, 80, 84),
    accent: hex(a, 78, 60),
    accent2: hex(h + 40, 85, 66),
  };
}

/**
 * Rounds to two decimals to keep the SVG short; going back through Number drops trailing zeros, so
 * 12.50 is written as 12.5.
 */
const f = (n: number) => Number(n.toFixed(2));

/**
 * A four-pointed star: each curve runs from one tip to the next with its control point at the
 * centre, which pulls the sides inwards. With centre 40, 52 and r 10, the tips are at y 42 and 62
 * and at x 30 and 50.
 */
function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  return `<path d="M${f(cx)} ${f(cy - r)}Q${f(cx)} ${f(cy)} ${f(cx + r)} ${f(cy)}Q${f(cx)} ${f(cy)} ${f(cx)} ${f(cy + r)}Q${f(cx)} ${f(cy)} ${f(cx - r)} ${f(cy)}Q${f(cx)} ${f(cy)} ${f(cx)} ${f(cy - r)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * The tip is 1.8 s above cy. The arc's ends are 2 s apart, so it is a half circle reaching 1.2 s
 * below cy: for cy 152 and s 8, the drop runs from 137.6 to 161.6.
 */
function drop(cx: number, cy: number, s: number, fill: string): string {
  return `<path d="M${f(cx)} ${f(cy - 1.8 * s)}Q${f(cx + 1.1 * s)} ${f(cy - 0.4 * s)} ${f(cx + s)} ${f(cy + 0.2 * s)}A${f(s)} ${f(s)} 0 1 1 ${f(cx - s)} ${f(cy + 0.2 * s)}Q${f(cx - 1.1 * s)} ${f(cy - 0.4 * s)} ${f(cx)} ${f(cy - 1.8 * s)}Z" fill="${fill}"/>`;
}

/**
 * Starts at the bottom point, goes up the left side to the notch, and comes back down the right
 * with mirrored control points. For cy 72 and s 16, the point is at 86.4 and the notch at 64.8.
 */
function heart(cx: number, cy: number, s: number, fill: string): string {
  return `<path d="M${f(cx)} ${f(cy + 0.9 * s)}C${f(cx - 1.6 * s)} ${f(cy - 0.1 * s)} ${f(cx - 0.7 * s)} ${f(cy - 1.2 * s)} ${f(cx)} ${f(cy - 0.45 * s)}C${f(cx + 0.7 * s)} ${f(cy - 1.2 * s)} ${f(cx + 1.6 * s)} ${f(cy - 0.1 * s)} ${f(cx)} ${f(cy + 0.9 * s)}Z" fill="${fill}"/>`;
}

/**
 * Each tooth adds four points: base, tip, tip, base. The base reaches 0.48 of a step to either
 * side, just under half, so neighbouring teeth do not overlap. With 9 teeth a step is 40 degrees,
 * the base spans 19.2 each way and the tip about 11.5.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number, fill: string): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    for (const [da, r] of [
      [-0.3, inner],
      [-0.18, outer],
      [0.18, outer],
      [0.3, inner],
    ] as const) {
      pts.push(`${f(cx + Math.cos(a + da * step * 1.6) * r)} ${f(cy + Math.sin(a + da * step * 1.6) * r)}`);
    }
  }
  // The stroke in the fill's own colour rounds the corners and adds 2 units all round, so an outer
  // radius of 54 shows as about 56.
  return `<path d="M${pts.join('L')}Z" fill="${fill}" stroke="${fill}" stroke-width="4" stroke-linejoin="round"/>`;
}

/**
 * Returns a bare fragment without an svg element, to be placed by the caller's transform. It may
 * take any number of values from r, which belongs to the whole picture.
 */
type Draw = (p: Palette, r: () => number) => string;

/** Each motif is drawn in a 200 x 200 box, its ground near y = 180. */
const DRAW: Record<Motif, Draw> = {
  cleaning: (p, r) => `
    <rect x="80" y="52" width="44" height="26" rx="7" fill="${p.dark}"/>
    <rect x="120" y="58" width="18" height="10" rx="3" fill="${p.dark}"/>
    <path d="M90 76L78 102Q76 109 83 106L98 78Z" fill="${p.dark}"/>
    <rect x="84" y="76" width="32" height="14" rx="3" fill="${p.dark}"/>
    <path d="M86 88H114V100C114 108 132 110 132 126V172Q132 182 122 182H78Q68 182 68 172V126C68 110 86 108 86 100Z" fill="${p.main}"/>
    <rect x="78" y="132" width="44" height="36" rx="7" fill="#ffffff" opacity="0.92"/>
    ${drop(100, 152, 8, p.accent)}
    <circle cx="150" cy="63" r="4" fill="${p.main}" opacity="0.55"/>
    <circle cx="160" cy="53" r="3" fill="${p.main}" opacity="0.45"/>
    <circle cx="161" cy="72" r="3" fill="${p.main}" opacity="0.45"/>
    <circle cx="171" cy="62" r="2.5" fill="${p.main}" opacity="0.35"/>
    ${sparkle(44 + r() * 8, 70 + r() * 10, 13, p.accent)}
    ${sparkle(154, 118 + r() * 12, 9, p.accent2)}
    <circle cx="${f(42 + r() * 8)}" cy="146" r="9" fill="none" stroke="${p.main}" stroke-width="3" opacity="0.6"/>
    <circle cx="160" cy="160" r="6" fill="none" stroke="${p.main}" stroke-width="3" opacity="0.5"/>`,

  // The tool over the gear leans 40 to 50 degrees to the left, turning about a point on its
  // handle.
  repair: (p, r) => `
    ${gear(88, 108, 54, 43, 9, p.main)}
    <circle cx="88" cy="108" r="17" fill="${p.light}"/>
    <g transform="rotate(${f(-40 - r() * 10)} 124 112)">
      <path d="M117 60V37.3A20 20 0 1 0 131 37.3V60Z" fill="${p.dark}"/>
      <rect x="116" y="62" width="16" height="104" rx="8" fill="${p.dark}"/>
      <rect x="120" y="76" width="8" height="60" rx="4" fill="#ffffff" opacity="0.25"/>
    </g>
    <path d="M150 150l10-6 10 6v12l-10 6-10-6Z" fill="${p.accent}"/>
    <circle cx="160" cy="156" r="4" fill="#ffffff" opacity="0.8"/>
    ${sparkle(40, 52, 10, p.accent2)}
    ${sparkle(164, 54, 7, p.accent)}`,

  // One random number serves as a coin toss here: the lower drop falls at x 154 or 126, either
  // side of the one above it.
  pipes: (p, r) => `
    <path d="M22 74H108Q140 74 140 106V136" fill="none" stroke="${p.main}" stroke-width="28"/>
    <path d="M22 66H108" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.4"/>
    <rect x="58" y="54" width="14" height="40" rx="3" fill="${p.dark}"/>
    <rect x="120" y="128" width="40" height="14" rx="3" fill="${p.dark}"/>
    ${drop(140, 162, 7, p.accent)}
    ${drop(140 + (r() > 0.5 ? 14 : -14), 182, 5, p.accent)}
    <rect x="46" y="108" width="8" height="58" rx="4" fill="${p.dark}"/>
    <path d="M28 180Q28 158 50 158Q72 158 72 180Z" fill="${p.accent2}"/>
    ${sparkle(168, 46, 11, p.accent2)}
    <circle cx="176" cy="92" r="5" fill="${p.main}" opacity="0.5"/>`,

  // The evenodd rule leaves the inner circle of the key's head open, so what lies behind shows
  // through.
  locks: (p, r) => `
    <path d="M74 98V72A26 26 0 0 1 126 72V98" fill="none" stroke="${p.dark}" stroke-width="14" stroke-linecap="round"/>
    <rect x="56" y="92" width="88" height="80" rx="16" fill="${p.main}"/>
    <rect x="65" y="101" width="9" height="60" rx="4.5" fill="#ffffff" opacity="0.25"/>
    <circle cx="100" cy="124" r="10" fill="${p.dark}"/>
    <path d="M95 128L92 152H108L105 128Z" fill="${p.dark}"/>
    <g transform="rotate(${f(-25 - r() * 15)} 160 150)">
      <path d="M147 128a13 13 0 1 0 26 0a13 13 0 1 0-26 0ZM155 128a5 5 0 1 0 10 0a5 5 0 1 0-10 0Z" fill="${p.accent}" fill-rule="evenodd"/>
      <rect x="157" y="139" width="6" height="38" rx="2" fill="${p.accent}"/>
      <rect x="163" y="160" width="8" height="5" rx="1" fill="${p.accent}"/>
      <rect x="163" y="169" width="6" height="5" rx="1" fill="${p.accent}"/>
    </g>
    ${sparkle(40, 60, 11, p.accent2)}`,

  // The box starts between x 46 and 62 and is 40 wide, so it stays within the body, which spans 22
  // to 128.
  moving: (p, r) => `
    <rect x="22" y="60" width="106" height="82" rx="8" fill="${p.main}"/>
    <rect x="22" y="104" width="106" height="7" fill="#ffffff" opacity="0.3"/>
    <rect x="${f(46 + r() * 16)}" y="72" width="40" height="30" rx="3" fill="${p.accent2}"/>
    <path d="M128 82H160Q168 82 172 90L184 112V142H128Z" fill="${p.dark}"/>
    <path d="M136 90H158L168 110H136Z" fill="${p.light}"/>
    <rect x="18" y="138" width="168" height="10" rx="4" fill="${p.dark}"/>
    <circle cx="56" cy="150" r="16" fill="#3a3f4b"/>
    <circle cx="56" cy="150" r="6" fill="#ffffff"/>
    <circle cx="152" cy="150" r="16" fill="#3a3f4b"/>
    <circle cx="152" cy="150" r="6" fill="#ffffff"/>
    <path d="M4 78H14M0 96H12M6 114H14" stroke="${p.main}" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
    ${sparkle(170, 46, 10, p.accent)}`,

  // The lower fill follows the inner edge of the outline: the rect starts at x 74 and half its
  // stroke of 5 lies inside, hence 76.5. Change the two together.
  nanny: (p, r) => `
    <path d="M90 52Q90 32 100 32Q110 32 110 52Z" fill="${p.accent2}"/>
    <rect x="80" y="50" width="40" height="16" rx="5" fill="${p.dark}"/>
    <rect x="74" y="64" width="52" height="106" rx="17" fill="#ffffff" stroke="${p.main}" stroke-width="5"/>
    <path d="M76.5 112H123.5V151A16.5 16.5 0 0 1 107 167.5H93A16.5 16.5 0 0 1 76.5 151Z" fill="${p.light}"/>
    <path d="M106 84H118M110 96H118M106 108H118" stroke="${p.main}" stroke-width="3" stroke-linecap="round"/>
    ${heart(152, 72, 16, p.main)}
    ${heart(46, 112 + r() * 10, 10, p.accent)}
    ${sparkle(158, 128, 8, p.accent2)}
    ${sparkle(44, 60, 7, p.main, 0.7)}`,

  // The lower panel is likewise fitted to the inside of the frame's stroke, from x 26 to 174 and
  // down to 114.
  appliance: (p, r) => `
    <rect x="24" y="46" width="152" height="70" rx="14" fill="#ffffff" stroke="${p.main}" stroke-width="4"/>
    <path d="M26 94H174V102A12 12 0 0 1 162 114H38A12 12 0 0 1 26 102Z" fill="${p.light}"/>
    <rect x="42" y="100" width="116" height="6" rx="3" fill="${p.dark}" opacity="0.55"/>
    <circle cx="152" cy="64" r="4.5" fill="${p.accent}"/>
    <rect x="40" y="60" width="50" height="6" rx="3" fill="${p.light}"/>
    <path d="M60 128q10 10 0 20q-10 10 0 20M100 128q10 10 0 20q-10 10 0 20M140 128q10 10 0 20q-10 10 0 20" fill="none" stroke="${p.main}" stroke-width="5" stroke-linecap="round" opacity="0.75"/>
    <circle cx="${f(172 + r() * 6)}" cy="146" r="10" fill="#ffffff" stroke="${p.accent}" stroke-width="3"/>
    <circle cx="30" cy="152" r="7" fill="#ffffff" stroke="${p.accent}" stroke-width="3"/>
    <circle cx="169" cy="142" r="3" fill="${p.accent}" opacity="0.6"/>
    ${sparkle(36, 30, 10, p.accent2)}
    ${sparkle(172, 26, 7, p.accent)}`,

  house: (p, r) => `
    <rect x="132" y="48" width="16" height="34" rx="2" fill="${p.dark}"/>
    <path d="M34 96L100 42L166 96Z" fill="${p.dark}" stroke="${p.dark}" stroke-width="10" stroke-linejoin="round"/>
    <rect x="48" y="92" width="104" height="82" fill="#ffffff"/>
    <rect x="88" y="124" width="26" height="50" rx="4" fill="${p.main}"/>
    <circle cx="108" cy="150" r="2.5" fill="#ffffff"/>
    <rect x="58" y="108" width="22" height="22" rx="3" fill="${p.light}" stroke="${p.main}" stroke-width="3"/>
    <path d="M69 108V130M58 119H80" stroke="${p.main}" stroke-width="2.5"/>
    <rect x="124" y="108" width="20" height="20" rx="3" fill="${p.light}" stroke="${p.main}" stroke-width="3"/>
    <rect x="40" y="172" width="120" height="6" rx="3" fill="${p.dark}" opacity="0.5"/>
    <g transform="rotate(${f(-8 + r() * 16)} 160 160)">
      <rect x="136" y="132" width="46" height="18" rx="6" fill="${p.accent}"/>
      <path d="M182 141H188V158H160V170" fill="none" stroke="${p.dark}" stroke-width="4" stroke-linejoin="round"/>
      <rect x="155" y="168" width="10" height="22" rx="3" fill="${p.dark}"/>
    </g>
    ${sparkle(36, 56, 10, p.accent2)}`,

  nails: (p, r) => `
    <rect x="84" y="28" width="32" height="64" rx="8" fill="${p.dark}"/>
    <rect x="90" y="34" width="6" height="48" rx="3" fill="#ffffff" opacity="0.25"/>
    <rect x="78" y="88" width="44" height="12" rx="3" fill="${p.dark}"/>
    <path d="M66 112Q66 98 82 98H118Q134 98 134 112V160Q134 176 118 176H82Q66 176 66 160Z" fill="${p.main}"/>
    <path d="M78 114V154" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.4"/>
    <circle cx="160" cy="${f(118 + r() * 10)}" r="11" fill="${p.accent}"/>
    <circle cx="166" cy="152" r="8" fill="${p.accent2}"/>
    <circle cx="38" cy="144" r="9" fill="${p.accent2}"/>
    <circle cx="44" cy="118" r="5" fill="${p.accent}"/>
    ${sparkle(150, 58, 12, p.accent)}
    ${sparkle(44, 62, 8, p.main)}`,

  pets: (p, r) => `
    <path d="M100 110C124 110 142 138 138 154C134 170 116 166 100 166C84 166 66 170 62 154C58 138 76 110 100 110Z" fill="${p.main}"/>
    <ellipse cx="62" cy="96" rx="12" ry="16" transform="rotate(-22 62 96)" fill="${p.main}"/>
    <ellipse cx="86" cy="72" rx="12" ry="16" transform="rotate(-8 86 72)" fill="${p.main}"/>
    <ellipse cx="114" cy="72" rx="12" ry="16" transform="rotate(8 114 72)" fill="${p.main}"/>
    <ellipse cx="138" cy="96" rx="12" ry="16" transform="rotate(22 138 96)" fill="${p.main}"/>
    <g transform="rotate(${f(-35 + r() * 20)} 162 166)">
      <rect x="142" y="160" width="40" height="12" rx="6" fill="${p.accent}"/>
      <circle cx="142" cy="160" r="7" fill="${p.accent}"/>
      <circle cx="142" cy="172" r="7" fill="${p.accent}"/>
      <circle cx="182" cy="160" r="7" fill="${p.accent}"/>
      <circle cx="182" cy="172" r="7" fill="${p.accent}"/>
    </g>
    ${heart(38, 54, 11, p.accent2)}
    ${sparkle(166, 44, 9, p.accent2)}`,
};

/**
 * Removes each line break with the indentation after it, so the templates can be laid out freely
 * between tags. A break between two attributes would join them, so keep each tag on one line.
 */
function svg(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner.replace(/\n\s*/g, '')}</svg>`;
}

function dots(r: () => number, w: number, h: number, fill: string, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    // Keep decorations near the edges, away from the motif in the middle.
    const edge = r() < 0.5;
    // Half the dots go to the outer 18% at the left or right, at any height; the rest go to the
    // top 14% or bottom 12%, at any x. In a 400 x 400 picture that means x below 72 or above 328,
    // or y below 56 or above 352. Either way a dot takes six random numbers.
    const x = edge ? (r() < 0.5 ? r() * w * 0.18 : w - r() * w * 0.18) : r() * w;
    const y = edge ? r() * h : r() < 0.5 ? r() * h * 0.14 : h - r() * h * 0.12;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(3 + r() * 6)}" fill="${fill}" opacity="${f(0.25 + r() * 0.35)}"/>`;
  }
  return out;
}

/** A service's picture, 400 x 400: its subject, or its category's motif when it names none. */
export function servicePicture(motif: Motif, id: number, subject?: string): string {
  const p = palette(motif, id);
  const r = rng(id * 13 + 1);
  const parsed = subject ? parseSubject(subject) : null;
  // Odd ids mirror the motif, so neighbouring services of one category look less alike. A named
  // subject is never mirrored.
  const flip = !parsed && id % 2 === 1 ? -1 : 1;
  const blobX = f(190 + r() * 20);
  // Must stay after blobX and before the template below to keep existing pictures the same. A
  // motif takes numbers from r and a subject takes none, so the circle and dots that follow differ
  // between the two.
  const inner = parsed ? drawObject(parsed.object, p) : DRAW[motif](p, r);
  // Added outside the scaled group, so it keeps its own size and place at the lower right. The
  // color attribute sets what currentColor means inside the badge.
  const badge =
    parsed && parsed.badge !== 'none'
      ? `<g transform="translate(318 304)"><circle r="34" fill="${p.accent}" stroke="#ffffff" stroke-width="6"/><g transform="scale(1.3)" color="${p.accent}">${BADGES[parsed.badge]}</g></g>`
      : '';
  // Transforms apply from the right: the box is centred on the origin, scaled or mirrored, then
  // moved. The ground at y 180 lands at 196 + 80 x 1.45 = 312, just above the shadow at 330.
  return svg(
    400,
    400,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg1}"/><stop offset="1" stop-color="${p.bg2}"/></linearGradient></defs>
    <rect width="400" height="400" fill="url(#bg)"/>
    <circle cx="${blobX}" cy="196" r="138" fill="${p.blob}" opacity="0.55"/>
    <circle cx="${f(60 + r() * 40)}" cy="${f(60 + r() * 30)}" r="${f(26 + r() * 18)}" fill="#ffffff" opacity="0.5"/>
    ${dots(r, 400, 400, p.main, 7)}
    <ellipse cx="200" cy="330" rx="112" ry="13" fill="${p.dark}" opacity="0.12"/>
    <g transform="translate(200 196) scale(${1.45 * flip} 1.45) translate(-100 -100)">${inner}</g>${badge}`,
  );
}

/** A top category's picture, 200 x 200; the app shows it cut to a circle. */
export function categoryPicture(motif: Motif, id: number): string {
  // The fixed seed gives categories with the same motif the same colours; id varies only the
  // motif's random details.
  const p = palette(motif, 0);
  const r = rng(id * 31 + 5);
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${p.bg2}"/>
    <circle cx="100" cy="100" r="92" fill="${p.light}"/>
    <g transform="translate(100 102) scale(0.78) translate(-100 -100)">${DRAW[motif](p, r)}</g>`,
  );
}

/** A sub-category's picture, 200 x 200. */
export function subCategoryPicture(motif: Motif, id: number): string {
  // The offset keeps these colour seeds apart from those of low service ids: sub-category 5 uses
  // 1005, service 5 uses 5.
  const p = palette(motif, id + 1000);
  const r = rng(id * 17 + 9);
  // The circle and dots take their random numbers before the motif here, unlike in servicePicture,
  // so a change to a motif's calls leaves this background alone.
  return svg(
    200,
    200,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bg1}"/><stop offset="1" stop-color="${p.light}"/></linearGradient></defs>
    <rect width="200" height="200" fill="url(#bg)"/>
    <circle cx="${f(150 + r() * 20)}" cy="${f(40 + r() * 20)}" r="36" fill="${p.blob}" opacity="0.6"/>
    ${dots(r, 200, 200, p.main, 4)}
    <g transform="translate(100 104) scale(0.74) translate(-100 -100)">${DRAW[motif](p, r)}</g>`,
  );
}

/** The home banners: a motif and the copy drawn in, a headline and one line. */
export const BANNERS: readonly { motif: Motif; hue: number; headline: string; line: string }[] = [
  { motif: 'cleaning', hue: 204, headline: '家庭保洁 焕新到家', line: '专业保洁师上门，全屋洁净一整天' },
  { motif: 'appliance', hue: 176, headline: '空调清洗季', line: '拆洗杀菌除味，清凉过夏天' },
  { motif: 'moving', hue: 24, headline: '轻松搬新家', line: '准时派车，师傅全程搬运摆放' },
  { motif: 'pets', hue: 268, headline: '毛孩子的上门管家', line: '喂猫遛狗洗护，拍照反馈更安心' },
];

export const BANNER_COUNT = BANNERS.length;

// Drawn by the viewer's own fonts: an SVG shown as a picture cannot load web fonts.
const FONT = `font-family="'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"`;

/**
 * The ampersand must be replaced first, or the & of a new &lt; would be escaped again. Quotes are
 * left alone, so this suits element text and not attribute values.
 */
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A home banner, 750 x 330: a coloured field, its copy at the left and its motif at the right; nothing to tap.
 * The top fifth stays free of copy: the home screen's search box lies over it.
 */
export function bannerPicture(n: number): string {
  // Banners count from 1, and other whole numbers wrap round: with four banners, 5 shows the first
  // and 0 the last.
  const b = BANNERS[(((n - 1) % BANNERS.length) + BANNERS.length) % BANNERS.length]!;
  // Seeded by n itself, not by the wrapped position, so banner 5 repeats the first one's copy with
  // its own dots and motif colours.
  const p = palette(b.motif, n);
  const r = rng(n * 101);
  // The field uses the banner's own hue, while the motif's colours still come from HUES through
  // the palette.
  const c1 = hex(b.hue, 78, 50);
  const c2 = hex(b.hue + 34, 86, 62);
  // The headline shrinks to fit the 400 px left of the motif.
  const size = Math.min(58, Math.floor(400 / b.headline.length));
  // The size counts each character as one em wide, as full-width glyphs are: 9 characters, the
  // space included, give 44 px, while 5 would give 80 and are held to 58. At 44 the headline's
  // baseline is at 189.6 and the line below it at 241.6.
  return svg(
    750,
    330,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="750" height="330" fill="url(#bg)"/>
    <circle cx="${f(80 + r() * 60)}" cy="-20" r="140" fill="#ffffff" opacity="0.1"/>
    <circle cx="700" cy="300" r="120" fill="#ffffff" opacity="0.08"/>
    ${dots(r, 750, 330, '#ffffff', 10)}
    <path d="M0 280C150 246 300 322 450 290S650 258 750 282V330H0Z" fill="#ffffff" opacity="0.14"/>
    <text x="56" y="${f(150 + size * 0.9)}" ${FONT} font-size="${size}" font-weight="700" fill="#ffffff">${escapeText(b.headline)}</text>
    <text x="58" y="${f(150 + size * 0.9 + 52)}" ${FONT} font-size="26" fill="#ffffff" opacity="0.92">${escapeText(b.line)}</text>
    <circle cx="570" cy="192" r="118" fill="#ffffff" opacity="0.22"/>
    <circle cx="570" cy="192" r="96" fill="#ffffff" opacity="0.9"/>
    <g transform="translate(570 194) scale(0.84) translate(-100 -100)">${DRAW[b.motif](p, r)}</g>
    ${sparkle(704, 64, 16, '#ffffff', 0.9)}
    ${sparkle(470, 48, 10, '#ffffff', 0.7)}`,
  );
}
