/*
 * Turns the map data into SVG markup for one zoom level. A Drawing projects each
 * longitude/latitude point to metres, divides by that zoom's metres per pixel and rounds, so all
 * its coordinates share one pixel space. markup() asks path() for the shapes and labels() for the
 * names, and joins them in paint order. The lane grid is worked out once, in degrees, when the
 * module loads, and every Drawing projects that same grid.
 */
import { AREAS, BOUNDS, DISTRICTS, RIVERS, STREETS, type LonLat, type StreetData } from './data';
import { MIN_ZOOM, metresPerPixel, toMetres } from './geo';

/** A lane grid between the named streets, for the look of city blocks; lanes have no names. */
function lanes(): { vertical: LonLat[][]; horizontal: LonLat[][] } {
  const vertical: LonLat[][] = [];
  const horizontal: LonLat[][] = [];
  // True when a street lies closer than the given metres to a candidate lane and overlaps its
  // extent. The axis is the coordinate the lane holds constant: 0 for longitude, 1 for latitude.
  // The gap is in degrees, so it is scaled to metres first. Only a street's two end points are
  // looked at.
  const near = (streets: StreetData[], axis: 0 | 1, value: number, from: number, to: number, metres: number) =>
    streets.some((s) => {
      const [a, b] = [s.line[0], s.line[s.line.length - 1]];
      const lo = Math.min(a[1 - axis], b[1 - axis]);
      const hi = Math.max(a[1 - axis], b[1 - axis]);
      const gap = Math.abs(a[axis] - value) * (axis === 0 ? 95_000 : 110_574);
      return gap < metres && hi > from && lo < to;
    });
  // Exact equality of the ends: a street whose ends differ in both coordinates is in neither list
  // and so holds back no lane.
  const nsStreets = STREETS.filter((s) => s.line[0][0] === s.line[s.line.length - 1][0]);
  const ewStreets = STREETS.filter((s) => s.line[0][1] === s.line[s.line.length - 1][1]);
  for (const d of DISTRICTS) {
    const w = Math.max(d.box[0], BOUNDS.west);
    const s = Math.max(d.box[1], BOUNDS.south);
    const e = Math.min(d.box[2], BOUNDS.east);
    const n = Math.min(d.box[3], BOUNDS.north);
    const spacing = d.name === '姑苏区' ? 240 : 340;
    const dLon = spacing / 95_000;
    const dLat = spacing / 110_574;
    // Starts one spacing inside the edge and stops half a spacing short of the other, so no lane
    // hugs the district's border. A district 1000 m wide with a 240 m spacing gets lanes at 240,
    // 480 and 720 m; 960 is past the limit of 880.
    for (let lon = w + dLon; lon < e - dLon / 2; lon += dLon) {
      if (!near(nsStreets, 0, lon, s, n, 90)) vertical.push([[lon, s], [lon, n]]);
    }
    for (let lat = s + dLat; lat < n - dLat / 2; lat += dLat) {
      if (!near(ewStreets, 1, lat, w, e, 90)) horizontal.push([[w, lat], [e, lat]]);
    }
  }
  return { vertical, horizontal };
}

const LANES = lanes();

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * The ampersand goes first, or the ones produced by the other two replacements would be escaped
 * again. Quotes stay as they are, so this suits element text, not attribute values.
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Each map zoom's drawing, in pixels from the origin at that zoom. */
export class Drawing {
  readonly mpp: number;

  constructor(readonly zoom: number) {
    this.mpp = metresPerPixel(zoom);
  }

  px(p: LonLat): [number, number] {
    const m = toMetres(p[0], p[1]);
    return [round(m.x / this.mpp), round(m.y / this.mpp)];
  }

  /**
   * Puts all lines into one path string; each begins with its own M, so they stay unconnected.
   * Points at 0,0 and 10,5 give "M0 0L10 5", and close appends a Z to each line.
   */
  path(lines: readonly (readonly LonLat[])[], close = false): string {
    return lines
      .map((line) => line.map((p, i) => `${i === 0 ? 'M' : 'L'}${this.px(p).join(' ')}`).join('') + (close ? 'Z' : ''))
      .join('');
  }

  /** Stroke widths grow with the zoom, more slowly than the map does. */
  width(base: number): number {
    // Equals the base at zoom 15 and is at least 1 px: a base of 8 gives 8 there and 17.1 at zoom
    // 17.
    return round(Math.max(1, base * 2 ** ((this.zoom - 15) * 0.55)));
  }

  labels(): string {
    const out: string[] = [];
    // Close enough that a street crossing the map area shows its name.
    const spacing = 200;
    for (const street of STREETS) {
      const size = street.kind === 'major' ? 13 : 12;
      // Counts a full glyph square per character, which fits Chinese names.
      const textLength = street.name.length * size;
      for (let i = 1; i < street.line.length; i++) {
        const [x1, y1] = this.px(street.line[i - 1]);
        const [x2, y2] = this.px(street.line[i]);
        const length = Math.hypot(x2 - x1, y2 - y1);
        // A segment too short for the name plus a 24 px margin stays unlabelled; four characters
        // at size 13 need 76 px.
        if (length < textLength + 24) continue;
        const count = Math.max(1, Math.floor(length / spacing));
        const vertical = Math.abs(x2 - x1) < Math.abs(y2 - y1);
        for (let k = 0; k < count; k++) {
          // Centres each label in its equal share of the segment: 500 px gives two labels, at 125
          // and 375 px.
          const t = (k + 0.5) / count;
          const x = round(x1 + (x2 - x1) * t);
          const y = round(y1 + (y2 - y1) * t);
          const cls = `omap-label${street.kind === 'major' ? ' omap-label--major' : ''}`;
          if (vertical) {
            // One glyph under another, as Chinese street names are written along north-south streets.
            const chars = [...street.name];
            // Spreads the glyphs evenly around y: three at size 12 sit at -13, 0 and +13.
            const ys = chars.map((_, j) => round(y + (j - (chars.length - 1) / 2) * (size + 1)));
            out.push(`<text class="${cls}" x="${chars.map(() => x).join(' ')}" y="${ys.join(' ')}">${escape(street.name)}</text>`);
          } else {
            out.push(`<text class="${cls}" x="${x}" y="${y}">${escape(street.name)}</text>`);
          }
        }
      }
    }
    for (const area of AREAS) {
      const pts = area.ring.map((p) => this.px(p));
      // The mean of the ring's points, not the centroid of its surface, so closely spaced points
      // pull the label towards them.
      const cx = round(pts.reduce((s, p) => s + p[0], 0) / pts.length);
      const cy = round(pts.reduce((s, p) => s + p[1], 0) / pts.length);
      out.push(`<text class="omap-area-label omap-area-label--${area.kind}" x="${cx}" y="${cy}">${escape(area.name)}</text>`);
    }
    return out.join('');
  }

  /** The inner markup of the map's SVG. */
  markup(): string {
    const major = STREETS.filter((s) => s.kind === 'major').map((s) => s.line);
    const minor = STREETS.filter((s) => s.kind === 'street').map((s) => s.line);
    const showLanes = this.zoom > MIN_ZOOM;
    const water = AREAS.filter((a) => a.kind === 'water').map((a) => a.ring);
    const parks = AREAS.filter((a) => a.kind === 'park').map((a) => a.ring);
    // SVG paints later elements over earlier ones. Both casings come before both street fills, so
    // the fills join at crossings without an outline cutting through. River widths are in metres
    // and scale with the map, with a floor of 3 px, unlike the street widths.
    const parts = [
      showLanes ? `<path class="omap-lane" stroke-width="${this.width(2.5)}" d="${this.path([...LANES.vertical, ...LANES.horizontal])}"/>` : '',
      `<path class="omap-park" d="${this.path(parks, true)}"/>`,
      `<path class="omap-water" d="${this.path(water, true)}"/>`,
      ...RIVERS.map((r) => `<path class="omap-river" stroke-width="${round(Math.max(3, r.width / this.mpp))}" d="${this.path([r.line])}"/>`),
      `<path class="omap-casing" stroke-width="${this.width(8)}" d="${this.path(minor)}"/>`,
      `<path class="omap-casing omap-casing--major" stroke-width="${this.width(11)}" d="${this.path(major)}"/>`,
      `<path class="omap-street" stroke-width="${this.width(6)}" d="${this.path(minor)}"/>`,
      `<path class="omap-street omap-street--major" stroke-width="${this.width(9)}" d="${this.path(major)}"/>`,
      this.labels(),
    ];
    return parts.join('');
  }
}
