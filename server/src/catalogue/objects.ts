/**
 * The things a service's picture shows: one object of that service (a toilet, a range hood, a cat ...)
 * and a small badge for the kind of work (cleaning, repair, care ...). Each is drawn in a 200 x 200 box
 * whose ground is near y = 176; colours come from the category's palette.
 */

export interface Colours {
  /**
   * The string goes as it stands into double-quoted `fill` and `stroke` attributes, so it must be
   * a paint value that SVG accepts and hold no double quote. The same goes for the other four
   * colours.
   */
  main: string;
  /**
   * Used for outlines, feet, handles and shadows laid against `main`, so it has to differ clearly
   * from `main` or those parts melt into the body.
   */
  dark: string;
  /**
   * Fills glass, screens and panels. White glints are drawn straight on top of it in `window` and
   * `slider`, so a near-white value would hide them.
   */
  light: string;
  /**
   * Picks out the detail that should catch the eye, such as the marked day in `calendar` or the
   * crack in `wall`.
   */
  accent: string;
  /**
   * A second highlight, for drawings that need two small parts told apart: `blocks`, `jars` and
   * `hanger` show it beside `accent`.
   */
  accent2: string;
}

/**
 * Returns bare SVG elements without an `<svg>` root, so the caller has to place them inside one.
 * The drawings set no ids, which lets the same one appear twice in a document without a clash.
 */
type Draw = (p: Colours) => string;

/**
 * Kept out of the palette so that highlights and white bodies look the same in every category. A
 * white body such as `fridge` relies on its coloured outline to stand out from a pale background.
 */
const W = '#ffffff';


/**
 * `satisfies` checks that each entry is a `Draw` and gives `p` its type, yet keeps the exact keys.
 * Annotating the constant as `Record<string, Draw>` would widen `ObjectName` to `string`. Within a
 * drawing, later elements cover earlier ones, so the order of elements matters. A key must not
 * contain "+", because `parseSubject` splits there.
 */
export const OBJECTS = {
  // The neck ends at y = 62 + 16 = 78, exactly where the body path starts, and has the same width,
  // 86 to 116. Move one and the other must follow. The mist dots start beyond the nozzle's end at
  // x = 140.
  spray: (p) =>
    `<rect x="80" y="40" width="44" height="24" rx="7" fill="${p.dark}"/><rect x="120" y="46" width="20" height="10" rx="3" fill="${p.dark}"/><rect x="86" y="62" width="30" height="16" rx="3" fill="${p.dark}"/><path d="M86 78H116V90C116 98 134 100 134 118V166Q134 176 124 176H78Q68 176 68 166V118C68 100 86 98 86 90Z" fill="${p.main}"/><rect x="78" y="122" width="46" height="36" rx="7" fill="${W}" opacity="0.9"/><circle cx="152" cy="50" r="4" fill="${p.main}" opacity="0.5"/><circle cx="162" cy="42" r="3" fill="${p.main}" opacity="0.4"/><circle cx="162" cy="60" r="3" fill="${p.main}" opacity="0.4"/>`,
  // The top plate spans y = 112 to 126 and the front panel starts at 122. The overlap of 4 leaves
  // no seam, and the plate comes second so that its edge stays visible.
  hob: (p) =>
    `<rect x="24" y="122" width="152" height="54" rx="8" fill="${p.dark}"/><rect x="24" y="112" width="152" height="14" rx="4" fill="${p.main}"/><circle cx="62" cy="150" r="6" fill="${W}"/><circle cx="100" cy="150" r="6" fill="${W}"/><circle cx="138" cy="150" r="6" fill="${W}"/><path d="M52 108V84H124V108Z" fill="${p.main}"/><rect x="46" y="78" width="84" height="10" rx="5" fill="${p.dark}"/><rect x="124" y="80" width="44" height="6" rx="3" fill="${p.dark}"/><path d="M76 66q-8-10 0-20M96 66q-8-10 0-20" stroke="${p.accent}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  // The cistern ends at y = 34 + 62 = 96, where the bowl begins. The seat ellipse comes last to
  // cover the bowl's straight upper edge, and spans x = 44 to 156, just inside the bowl's 40 to
  // 160.
  toilet: (p) =>
    `<rect x="112" y="34" width="50" height="62" rx="8" fill="${p.main}"/><rect x="120" y="44" width="20" height="6" rx="3" fill="${W}" opacity="0.7"/><path d="M40 96H160Q160 132 124 138L128 176H76L80 138Q40 132 40 96Z" fill="${W}" stroke="${p.dark}" stroke-width="5" stroke-linejoin="round"/><ellipse cx="100" cy="98" rx="56" ry="10" fill="${p.light}" stroke="${p.dark}" stroke-width="5"/>`,
  // A stroke lies half on each side of its edge, so the frame at x = 40 with stroke 5 has its
  // inner edge at 42.5, and at 157.5 on the right. The header uses those numbers to fill the frame
  // without covering it. The day at (82, 124) is left out of the light group and drawn afterwards
  // in `accent`.
  calendar: (p) =>
    `<rect x="40" y="48" width="120" height="124" rx="14" fill="${W}" stroke="${p.dark}" stroke-width="5"/><path d="M42.5 62A12 12 0 0 1 54 50.5H146A12 12 0 0 1 157.5 62V84H42.5Z" fill="${p.main}"/><rect x="64" y="36" width="10" height="26" rx="5" fill="${p.dark}"/><rect x="126" y="36" width="10" height="26" rx="5" fill="${p.dark}"/><g fill="${p.light}"><rect x="56" y="98" width="18" height="16" rx="3"/><rect x="82" y="98" width="18" height="16" rx="3"/><rect x="108" y="98" width="18" height="16" rx="3"/><rect x="56" y="124" width="18" height="16" rx="3"/><rect x="108" y="124" width="18" height="16" rx="3"/><rect x="56" y="150" width="18" height="12" rx="3"/></g><rect x="82" y="124" width="18" height="16" rx="3" fill="${p.accent}"/>`,
  // The blanket starts at x = 84, after the pillow's end at 80, and is painted over the mattress,
  // which shows as a strip below it from y = 122 to 152.
  bed: (p) =>
    `<rect x="22" y="70" width="14" height="106" rx="5" fill="${p.dark}"/><rect x="164" y="110" width="14" height="66" rx="5" fill="${p.dark}"/><rect x="30" y="118" width="142" height="34" rx="8" fill="${p.main}"/><rect x="40" y="96" width="40" height="24" rx="10" fill="${W}"/><path d="M84 104H166Q172 104 172 112V122H84Z" fill="${p.light}"/><circle cx="120" cy="86" r="4" fill="${p.accent}"/><circle cx="138" cy="76" r="3" fill="${p.accent}"/><circle cx="150" cy="90" r="3" fill="${p.accent}"/>`,
  // The lid runs from x = 48 to 152 and the body's top from 58 to 142, so it overhangs by 10 on
  // both sides. Its lower edge at y = 76 covers the body's top edge at 72.
  bin: (p) =>
    `<path d="M58 72H142L132 176H68Z" fill="${p.main}"/><rect x="48" y="60" width="104" height="16" rx="6" fill="${p.dark}"/><rect x="86" y="48" width="28" height="14" rx="5" fill="none" stroke="${p.dark}" stroke-width="5"/><path d="M84 92V160M100 92V160M116 92V160" stroke="${W}" stroke-width="6" stroke-linecap="round" opacity="0.55"/><path d="M150 114l18-6 6 18-18 6Z" fill="${p.accent}"/>`,
  // The long stick is painted first, so the bucket hides its lower end and it seems to stand
  // inside. The bucket's own handle is a quadratic curve, which reaches only halfway to its
  // control point: from y = 106 towards 66 it peaks at 86, clearing the rim at 96.
  bucket: (p) =>
    `<path d="M120 20L96 120" stroke="${p.dark}" stroke-width="7" stroke-linecap="round"/><path d="M96 116L72 150H118Z" fill="${p.accent2}"/><path d="M44 104H156L144 176H56Z" fill="${p.main}"/><rect x="38" y="96" width="124" height="14" rx="6" fill="${p.dark}"/><path d="M52 106Q100 66 148 106" fill="none" stroke="${p.dark}" stroke-width="4"/><rect x="66" y="128" width="68" height="10" rx="5" fill="${W}" opacity="0.5"/>`,
  // The duct runs down to y = 72 while the hood starts at 70, which closes the joint. The steam
  // occupies y = 140 to 160, between the hood's lower edge at 126 and the worktop at 170.
  hood: (p) =>
    `<rect x="78" y="22" width="44" height="50" fill="${p.dark}"/><path d="M40 110L70 70H130L160 110Z" fill="${p.main}"/><rect x="34" y="108" width="132" height="18" rx="4" fill="${p.dark}"/><rect x="52" y="114" width="96" height="5" rx="2.5" fill="${W}" opacity="0.5"/><path d="M64 140q6 10 0 20M100 140q6 10 0 20M136 140q6 10 0 20" stroke="${p.accent}" stroke-width="4" fill="none" stroke-linecap="round"/><rect x="30" y="170" width="140" height="8" rx="4" fill="${p.dark}" opacity="0.6"/>`,
  // The drops take their colour from the surrounding group, so one change recolours them all. They
  // sit below the head's lower edge at y = 62 and above the tray at 164.
  shower: (p) =>
    `<path d="M56 176V52Q56 30 80 30H110" fill="none" stroke="${p.dark}" stroke-width="9" stroke-linecap="round"/><path d="M92 46H148L138 62H102Z" fill="${p.main}"/><g fill="${p.accent}"><circle cx="106" cy="82" r="4"/><circle cx="120" cy="92" r="4"/><circle cx="134" cy="82" r="4"/><circle cx="112" cy="112" r="4"/><circle cx="128" cy="118" r="4"/><circle cx="120" cy="140" r="4"/></g><rect x="86" y="164" width="84" height="12" rx="6" fill="${p.main}" opacity="0.6"/>`,
  // The side garments start at y = 46, the rail's lower edge, so they hang from it without a gap.
  // The middle garment's top at y = 94 lies on the hanger's bar and is painted later, covering the
  // lower half of that line.
  hanger: (p) =>
    `<rect x="20" y="36" width="160" height="10" rx="5" fill="${p.dark}"/><path d="M100 46v10a8 8 0 1 1-8 8" fill="none" stroke="${p.dark}" stroke-width="4"/><path d="M100 64L52 94H148Z" fill="none" stroke="${p.dark}" stroke-width="5" stroke-linejoin="round"/><path d="M60 94H140L150 170H50Z" fill="${p.main}"/><path d="M80 94q20 18 40 0" fill="${W}" opacity="0.6"/><rect x="28" y="46" width="16" height="44" rx="4" fill="${p.accent2}"/><rect x="156" y="46" width="16" height="56" rx="4" fill="${p.accent}"/>`,
  // The frame leaves the roller at its right end, x = 146, and turns back to x = 100, the middle
  // of the grip (90 + 10). It runs to y = 122 while the grip starts at 118, so the grip hides the
  // line's end.
  roller: (p) =>
    `<rect x="34" y="36" width="112" height="40" rx="14" fill="${p.main}"/><rect x="44" y="46" width="92" height="8" rx="4" fill="${W}" opacity="0.5"/><path d="M146 56H166V100H100V122" fill="none" stroke="${p.dark}" stroke-width="7" stroke-linejoin="round"/><rect x="90" y="118" width="20" height="58" rx="8" fill="${p.dark}"/><path d="M24 96q18-8 36 0t36 0" stroke="${p.accent}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  // The leaf is inset by 10 at the top and sides, but both rectangles end at y = 176, so the frame
  // shows on three sides only. The sill is painted last to cover their common lower edge.
  door: (p) =>
    `<rect x="46" y="24" width="108" height="152" rx="6" fill="${p.dark}"/><rect x="56" y="34" width="88" height="142" rx="3" fill="${p.main}"/><rect x="68" y="48" width="64" height="46" rx="4" fill="${p.light}"/><rect x="68" y="108" width="64" height="54" rx="4" fill="${p.light}" opacity="0.7"/><circle cx="130" cy="104" r="7" fill="${p.accent}"/><rect x="36" y="172" width="128" height="6" rx="3" fill="${p.dark}"/>`,
  // Each scallop is 24 wide with its control point 16 down, so it hangs 8 below the awning's edge
  // at y = 84. Changing the awning's width means changing the scallops too, as they are relative
  // steps from x = 28.
  shop: (p) =>
    `<rect x="36" y="84" width="128" height="92" fill="${W}" stroke="${p.dark}" stroke-width="5"/><path d="M28 84L44 44H156L172 84Z" fill="${p.main}"/><path d="M28 84q12 16 24 0q12 16 24 0q12 16 24 0q12 16 24 0q12 16 24 0q12 16 24 0q12 16 24 0" fill="${p.accent}"/><rect x="50" y="108" width="48" height="38" rx="3" fill="${p.light}"/><rect x="112" y="108" width="38" height="68" rx="3" fill="${p.main}"/>`,
  // Everything on the desk ends at y = 122, the height of the desktop: the monitor's foot at 114 +
  // 8 and the accent item at 96 + 26. Move the desktop and these have to move with it.
  desk: (p) =>
    `<rect x="56" y="38" width="88" height="62" rx="8" fill="${p.dark}"/><rect x="64" y="46" width="72" height="44" rx="4" fill="${p.light}"/><rect x="94" y="100" width="12" height="18" fill="${p.dark}"/><rect x="74" y="114" width="52" height="8" rx="4" fill="${p.dark}"/><rect x="20" y="122" width="160" height="12" rx="4" fill="${p.main}"/><rect x="30" y="134" width="10" height="42" fill="${p.main}"/><rect x="160" y="134" width="10" height="42" fill="${p.main}"/><rect x="134" y="96" width="22" height="26" rx="4" fill="${p.accent}"/>`,
  // The tilted tool turns about its own middle, 128 + 20 = 148 and 110 + 6 = 116, so the rotation
  // changes its angle but not its place. If the rectangle moves, the rotation centre must be moved
  // as well.
  window: (p) =>
    `<rect x="34" y="30" width="132" height="132" rx="8" fill="${p.light}" stroke="${p.dark}" stroke-width="8"/><path d="M100 30V162M34 96H166" stroke="${p.dark}" stroke-width="7"/><path d="M50 80L80 46M56 90L92 50" stroke="${W}" stroke-width="6" stroke-linecap="round"/><rect x="24" y="160" width="152" height="12" rx="5" fill="${p.main}"/><rect x="128" y="110" width="40" height="12" rx="4" fill="${p.accent}" transform="rotate(-30 148 116)"/>`,
  // Windows repeat every 30 units down, from y = 32. The right one in the third row is missing
  // from the light group and drawn separately in `accent`. The hanging platform starts at x = 146,
  // the tower's right edge (54 + 92), so it touches the wall, and its rope at x = 160 meets its
  // middle.
  tower: (p) =>
    `<rect x="54" y="20" width="92" height="156" rx="4" fill="${p.main}"/><g fill="${p.light}"><rect x="66" y="32" width="20" height="20"/><rect x="114" y="32" width="20" height="20"/><rect x="66" y="62" width="20" height="20"/><rect x="114" y="62" width="20" height="20"/><rect x="66" y="92" width="20" height="20"/><rect x="66" y="122" width="20" height="20"/><rect x="114" y="122" width="20" height="20"/></g><rect x="114" y="92" width="20" height="20" fill="${p.accent}"/><path d="M160 10V100" stroke="${p.dark}" stroke-width="3"/><rect x="146" y="96" width="28" height="8" rx="2" fill="${p.dark}"/><rect x="86" y="150" width="28" height="26" fill="${p.dark}"/>`,
  // The side bars start where the roof passes them: halfway between the ridge at y = 58 and the
  // eaves at 96 is 77, and the bars at x = 62 and 138 start at 78. The sun comes first, so a
  // larger one would slip behind the glass.
  sunroom: (p) =>
    `<circle cx="150" cy="46" r="20" fill="${p.accent2}"/><path d="M150 14v8M150 70v8M118 46h8M174 46h8M128 24l6 6M166 62l6 6M128 68l6-6M166 30l6-6" stroke="${p.accent2}" stroke-width="4" stroke-linecap="round"/><path d="M24 96L100 58L176 96V176H24Z" fill="${p.light}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/><path d="M62 78V176M100 58V176M138 78V176M24 126H176" stroke="${p.dark}" stroke-width="5"/>`,
  // The two handles lie at equal distance from the door gap at x = 100: one ends at 92, the other
  // starts at 108. The accent shape reaches x = 166, past the cupboard's side at 160, so it has to
  // be painted last to stand in front.
  wardrobe: (p) =>
    `<rect x="40" y="26" width="120" height="144" rx="6" fill="${p.main}"/><path d="M100 26V170" stroke="${p.dark}" stroke-width="4"/><rect x="86" y="88" width="6" height="24" rx="3" fill="${W}"/><rect x="108" y="88" width="6" height="24" rx="3" fill="${W}"/><rect x="48" y="34" width="46" height="12" rx="3" fill="${p.light}" opacity="0.6"/><rect x="48" y="170" width="10" height="8" fill="${p.dark}"/><rect x="142" y="170" width="10" height="8" fill="${p.dark}"/><path d="M150 120l16 8v30h-32v-30Z" fill="${p.accent}"/>`,
  // Each jar's y plus its height gives its shelf: 48 + 40, 56 + 32 and 40 + 48 all make 88, and
  // below them 112 + 56 and 124 + 44 make 168. Keep that sum when resizing a jar, or it will float
  // or sink.
  jars: (p) =>
    `<rect x="24" y="88" width="152" height="8" rx="4" fill="${p.dark}"/><rect x="24" y="168" width="152" height="8" rx="4" fill="${p.dark}"/><rect x="38" y="48" width="34" height="40" rx="8" fill="${p.main}"/><rect x="36" y="42" width="38" height="10" rx="3" fill="${p.dark}"/><rect x="84" y="56" width="30" height="32" rx="8" fill="${p.accent}"/><rect x="82" y="50" width="34" height="9" rx="3" fill="${p.dark}"/><rect x="128" y="40" width="34" height="48" rx="8" fill="${p.accent2}"/><rect x="126" y="34" width="38" height="10" rx="3" fill="${p.dark}"/><rect x="40" y="112" width="48" height="56" rx="8" fill="${p.light}" stroke="${p.main}" stroke-width="4"/><rect x="104" y="124" width="56" height="44" rx="8" fill="${p.main}"/>`,
  // The open flaps mirror each other about x = 100, so a point at x on one side is at 200 - x on
  // the other (10 and 190, 78 and 122). The label turns by -18 degrees about its own centre, close
  // to the slope of the right face's upper edge, which rises 24 over 70.
  box: (p) =>
    `<path d="M30 82L100 58L170 82V156L100 180L30 156Z" fill="${p.main}"/><path d="M30 82L100 106L170 82" fill="none" stroke="${p.dark}" stroke-width="4"/><path d="M100 106V180" stroke="${p.dark}" stroke-width="4"/><path d="M30 82L100 106L78 128L10 104Z" fill="${p.light}"/><path d="M170 82L100 106L122 128L190 104Z" fill="${p.light}"/><rect x="118" y="130" width="34" height="16" rx="3" fill="${W}" transform="rotate(-18 135 138)"/>`,
  // The upper block ends at y = 118, leaving a gap of 2 above the lower row at 120. The white
  // marks are placed from their block: the circle at 94 + 28, 120 + 28 is the middle of a block 56
  // wide.
  blocks: (p) =>
    `<rect x="30" y="120" width="56" height="56" rx="6" fill="${p.main}"/><rect x="94" y="120" width="56" height="56" rx="6" fill="${p.accent}"/><rect x="60" y="62" width="56" height="56" rx="6" fill="${p.accent2}"/><path d="M58 130l-14 32h28Z" fill="${W}"/><circle cx="122" cy="148" r="13" fill="${W}"/><rect x="76" y="78" width="24" height="24" fill="${W}"/><path d="M140 64l16-28 16 28Z" fill="${p.dark}"/>`,
  // The board lines start and end on the slanted sides. The left side runs from (10, 150) to (70,
  // 96), so at y = 132 it is at x = 30 and at y = 114 at x = 50, and the lines start there.
  planks: (p) =>
    `<path d="M10 150L70 96H190L130 150Z" fill="${p.main}"/><path d="M30 132H150M50 114H170M90 96L50 150M140 96L100 132" stroke="${p.dark}" stroke-width="3" opacity="0.6"/><path d="M10 150H130V164H10Z" fill="${p.dark}"/><path d="M130 150L190 96V110L130 164Z" fill="${p.dark}" opacity="0.8"/><path d="M90 50q14 26 0 40q-14-14 0-40Z" fill="${p.accent}"/>`,
  // The facet lines share their end points with the outline, so changing the silhouette means
  // changing them too. The translucent facet comes last and lightens both the stone and the lines
  // below it.
  gem: (p) =>
    `<path d="M56 64H144L172 98L100 176L28 98Z" fill="${p.main}"/><path d="M28 98H172M74 64L62 98L100 176L138 98L126 64M100 64L62 98M100 64L138 98" fill="none" stroke="${W}" stroke-width="3" opacity="0.7"/><path d="M56 64H100L62 98H28Z" fill="${W}" opacity="0.35"/>`,
  // The fringe starts on the rug's lower edge at y = 160, with a thread every 20 units from x = 14
  // to 174. Its round caps add 2 to each thread's end.
  rug: (p) =>
    `<path d="M30 70H170L186 160H14Z" fill="${p.main}"/><path d="M50 86H150L160 144H40Z" fill="none" stroke="${W}" stroke-width="5" opacity="0.8"/><path d="M78 114L100 100L122 114L100 128Z" fill="${p.accent}"/><path d="M14 160v12M34 160v12M54 160v12M74 160v12M94 160v12M114 160v12M134 160v12M154 160v12M174 160v12" stroke="${p.dark}" stroke-width="4" stroke-linecap="round"/>`,
  // Tiles are 8 apart (96 to 104), but their outlines take 2 from each side and leave 4. The
  // accent line is 5 wide and painted after them, so it fills the joint completely.
  tiles: (p) =>
    `<g fill="${p.light}" stroke="${p.dark}" stroke-width="4"><rect x="30" y="40" width="66" height="66" rx="4"/><rect x="104" y="40" width="66" height="66" rx="4"/><rect x="30" y="114" width="66" height="62" rx="4"/><rect x="104" y="114" width="66" height="62" rx="4"/></g><path d="M100 40V176M30 110H170" stroke="${p.accent}" stroke-width="5"/><rect x="120" y="60" width="30" height="8" rx="4" fill="${W}"/>`,
  // The seat spans x = 48 to 152 and the arms reach in to 56 and out from 144. Painting the seat
  // after the arms lets it cover 8 units of each, so no background shows between them.
  sofa: (p) =>
    `<rect x="44" y="60" width="112" height="64" rx="16" fill="${p.main}"/><rect x="20" y="96" width="36" height="66" rx="14" fill="${p.dark}"/><rect x="144" y="96" width="36" height="66" rx="14" fill="${p.dark}"/><rect x="48" y="116" width="104" height="40" rx="10" fill="${p.main}"/><path d="M100 120V156" stroke="${p.dark}" stroke-width="3" opacity="0.5"/><rect x="34" y="160" width="10" height="16" fill="${p.dark}"/><rect x="156" y="160" width="10" height="16" fill="${p.dark}"/><rect x="60" y="76" width="30" height="26" rx="8" fill="${p.accent}"/>`,
  // The right curtain is the left one mirrored about x = 100, with each x replaced by 200 - x: 76
  // becomes 124 and 70 becomes 130. Edit both sides together. The pane comes first so that the
  // curtains cover its edges.
  curtain: (p) =>
    `<rect x="16" y="28" width="168" height="10" rx="5" fill="${p.dark}"/><rect x="60" y="38" width="80" height="130" fill="${p.light}"/><path d="M24 38H76Q60 100 70 172H24Z" fill="${p.main}"/><path d="M176 38H124Q140 100 130 172H176Z" fill="${p.main}"/><path d="M40 40V170M56 40V170M160 40V170M144 40V170" stroke="${W}" stroke-width="3" opacity="0.4"/><rect x="54" y="100" width="18" height="8" rx="4" fill="${p.accent}"/><rect x="128" y="100" width="18" height="8" rx="4" fill="${p.accent}"/>`,
  // The lower flap runs from x = 22.5 to 177.5, which is the body's 20 to 180 less half its stroke
  // of 5 on each side. Wider, it would paint over the outline.
  ac: (p) =>
    `<rect x="20" y="44" width="160" height="64" rx="14" fill="${W}" stroke="${p.main}" stroke-width="5"/><path d="M22.5 88H177.5V96A10 10 0 0 1 167.5 106H32.5A10 10 0 0 1 22.5 96Z" fill="${p.light}"/><rect x="40" y="94" width="120" height="5" rx="2.5" fill="${p.dark}" opacity="0.6"/><circle cx="156" cy="62" r="4" fill="${p.accent}"/><path d="M58 124q10 10 0 20q-10 10 0 20M100 124q10 10 0 20q-10 10 0 20M142 124q10 10 0 20q-10 10 0 20" fill="none" stroke="${p.main}" stroke-width="5" stroke-linecap="round" opacity="0.75"/>`,
  // The fan's cross stays 2 inside its disc: the disc has radius 18 around (100, 134), and each
  // arm is 16 long. Scale both together.
  acstand: (p) =>
    `<rect x="62" y="20" width="76" height="156" rx="14" fill="${W}" stroke="${p.main}" stroke-width="5"/><rect x="74" y="38" width="52" height="40" rx="6" fill="${p.light}"/><path d="M80 48H120M80 58H120M80 68H120" stroke="${p.dark}" stroke-width="3" opacity="0.6"/><rect x="86" y="92" width="28" height="12" rx="4" fill="${p.dark}"/><circle cx="100" cy="134" r="18" fill="${p.light}"/><path d="M100 118v32M84 134h32" stroke="${p.main}" stroke-width="4"/>`,
  // The unit's top at y = 30 is the ceiling strip's lower edge, 20 + 10, so it appears to hang
  // from it. The slats get their stroke from the group around them.
  vent: (p) =>
    `<rect x="20" y="20" width="160" height="10" fill="${p.dark}" opacity="0.5"/><rect x="40" y="30" width="120" height="90" rx="8" fill="${W}" stroke="${p.main}" stroke-width="5"/><g stroke="${p.dark}" stroke-width="5" stroke-linecap="round"><path d="M56 50H144M56 66H144M56 82H144M56 98H144"/></g><path d="M64 136q8 10 0 20q-8 10 0 18M100 136q8 10 0 20q-8 10 0 18M136 136q8 10 0 20q-8 10 0 18" fill="none" stroke="${p.accent}" stroke-width="5" stroke-linecap="round"/>`,
  // The line between the doors ends at x = 56.5 and 143.5, the inner side of the outline, so it
  // joins the frame without crossing it. Each handle stays within its own door, above or below y =
  // 74.
  fridge: (p) =>
    `<rect x="54" y="18" width="92" height="158" rx="12" fill="${W}" stroke="${p.main}" stroke-width="5"/><path d="M56.5 74H143.5" stroke="${p.main}" stroke-width="5"/><rect x="66" y="36" width="7" height="26" rx="3.5" fill="${p.dark}"/><rect x="66" y="88" width="7" height="36" rx="3.5" fill="${p.dark}"/><rect x="92" y="98" width="36" height="10" rx="5" fill="${p.light}"/><rect x="92" y="116" width="28" height="10" rx="5" fill="${p.light}"/><circle cx="128" cy="40" r="6" fill="${p.accent}"/>`,
  // The dark disc of radius 42 under the light one of radius 32 leaves a ring of 10 as the door's
  // rim. In the water line, `t` reflects the previous control point, so the first half rises and
  // the second dips without a kink.
  washer: (p) =>
    `<rect x="40" y="24" width="120" height="152" rx="14" fill="${W}" stroke="${p.main}" stroke-width="5"/><path d="M42.5 54H157.5" stroke="${p.main}" stroke-width="4"/><circle cx="60" cy="39" r="5" fill="${p.accent}"/><rect x="110" y="35" width="36" height="8" rx="4" fill="${p.light}"/><circle cx="100" cy="112" r="42" fill="${p.dark}"/><circle cx="100" cy="112" r="32" fill="${p.light}"/><path d="M72 118q14-12 28 0t28 0" fill="none" stroke="${p.main}" stroke-width="5"/>`,
  // The control strip repeats the body's x, y, width and corner radius, so its upper corners
  // follow the body's. The knobs and the slot must come after it, or it would cover them.
  tub: (p) =>
    `<rect x="44" y="44" width="112" height="132" rx="12" fill="${W}" stroke="${p.main}" stroke-width="5"/><rect x="44" y="44" width="112" height="28" rx="12" fill="${p.main}"/><circle cx="66" cy="58" r="5" fill="${W}"/><circle cx="84" cy="58" r="5" fill="${W}"/><rect x="112" y="53" width="32" height="10" rx="5" fill="${W}" opacity="0.7"/><ellipse cx="100" cy="112" rx="42" ry="22" fill="${p.light}" stroke="${p.dark}" stroke-width="4"/><circle cx="100" cy="112" r="8" fill="${p.dark}"/>`,
  // The screen is inset by 10 on each side of the case. The legs start at y = 140, the case's
  // lower edge (34 + 106), and end inside the stand, which is painted later and hides their round
  // caps.
  tv: (p) =>
    `<rect x="18" y="34" width="164" height="106" rx="10" fill="${p.dark}"/><rect x="28" y="44" width="144" height="86" rx="4" fill="${p.light}"/><path d="M40 118L78 80L104 106L124 88L160 118Z" fill="${p.main}"/><circle cx="140" cy="66" r="10" fill="${p.accent2}"/><path d="M80 140L70 168M120 140L130 168" stroke="${p.dark}" stroke-width="6" stroke-linecap="round"/><rect x="56" y="166" width="88" height="8" rx="4" fill="${p.dark}"/>`,
  // Both pipes start at y = 152, where the tank ends (20 + 132), and go down to the ground at 176.
  // A change to the tank's height has to be carried over to them.
  heater: (p) =>
    `<rect x="56" y="20" width="88" height="132" rx="30" fill="${W}" stroke="${p.main}" stroke-width="5"/><circle cx="100" cy="74" r="22" fill="${p.light}"/><path d="M100 60q12 12 0 28q-12-16 0-28Z" fill="${p.accent}"/><rect x="84" y="112" width="32" height="12" rx="6" fill="${p.dark}" opacity="0.6"/><path d="M84 152V176M116 152V176" stroke="${p.dark}" stroke-width="7"/>`,
  // The stick reaches y = 124 while the cup's top is at 118. As the cup is painted later, it hides
  // the stick's rounded end and the two look joined.
  plunger: (p) =>
    `<rect x="94" y="18" width="12" height="106" rx="6" fill="${p.accent2}"/><path d="M56 160Q56 118 100 118Q144 118 144 160Z" fill="${p.main}"/><rect x="48" y="156" width="104" height="12" rx="6" fill="${p.dark}"/><path d="M70 136q30-12 60 0" fill="none" stroke="${W}" stroke-width="5" opacity="0.5"/>`,
  // Basin and tap are both tied to the worktop: the basin starts at its lower edge, y = 96 + 18 =
  // 114, and the tap rises from its upper edge at 96.
  sink: (p) =>
    `<rect x="16" y="96" width="168" height="18" rx="4" fill="${p.dark}"/><path d="M40 114H160V134Q160 160 130 160H70Q40 160 40 134Z" fill="${p.light}" stroke="${p.main}" stroke-width="5"/><path d="M88 96V60Q88 44 104 44H130V58" fill="none" stroke="${p.main}" stroke-width="9" stroke-linecap="round"/><path d="M98 160V176H102" stroke="${p.dark}" stroke-width="8"/><path d="M58 130q42 14 84 0" fill="none" stroke="${p.accent}" stroke-width="4"/>`,
  // The floor comes first so that the cover lies on it. The dark opening is inset by 10 from the
  // cover's edge, and the bars inside are 16 apart.
  drain: (p) =>
    `<path d="M10 150L60 110H140L190 150Z" fill="${p.light}"/><rect x="52" y="68" width="96" height="96" rx="10" transform="rotate(0)" fill="${p.main}"/><rect x="62" y="78" width="76" height="76" rx="6" fill="${p.dark}"/><path d="M76 92H124M76 108H124M76 124H124M76 140H124" stroke="${p.light}" stroke-width="6" stroke-linecap="round"/>`,
  // The pipe is a single line whose stroke of 28 gives it its thickness: centred on y = 70, it
  // fills 56 to 84. The first clamp spans 50 to 90 and so sticks out by 6 on both sides, as does
  // the second around x = 138. Change the stroke and the clamps no longer fit.
  pipe: (p) =>
    `<path d="M18 70H106Q138 70 138 102V140" fill="none" stroke="${p.main}" stroke-width="28"/><path d="M18 62H106" stroke="${W}" stroke-width="5" stroke-linecap="round" opacity="0.4"/><rect x="56" y="50" width="14" height="40" rx="3" fill="${p.dark}"/><rect x="118" y="132" width="40" height="14" rx="3" fill="${p.dark}"/>`,
  // The parts share the axis x = 70: the column is 58 to 82, the lever 48 to 92 and its stem 66 to
  // 74. The spout's stroke of 16 fits inside the column's width of 24, so its start is hidden
  // there.
  faucet: (p) =>
    `<rect x="30" y="150" width="140" height="26" rx="6" fill="${p.light}" stroke="${p.main}" stroke-width="4"/><rect x="58" y="92" width="24" height="58" rx="6" fill="${p.main}"/><path d="M70 96V70Q70 50 92 50H140V74" fill="none" stroke="${p.main}" stroke-width="16" stroke-linecap="round"/><rect x="48" y="34" width="44" height="10" rx="5" fill="${p.dark}"/><rect x="66" y="40" width="8" height="16" fill="${p.dark}"/>`,
  // The hole in the bow is a white disc, not a real opening, so on a coloured background it stays
  // white. The thin ring of radius 30 lies between the hole's 14 and the rim's 38.
  key: (p) =>
    `<circle cx="64" cy="92" r="38" fill="${p.main}"/><circle cx="64" cy="92" r="14" fill="${W}"/><rect x="96" y="84" width="84" height="16" rx="6" fill="${p.main}"/><rect x="150" y="100" width="12" height="22" rx="3" fill="${p.main}"/><rect x="128" y="100" width="12" height="16" rx="3" fill="${p.main}"/><circle cx="64" cy="92" r="30" fill="none" stroke="${W}" stroke-width="3" opacity="0.35"/>`,
  // The tyres have a fixed dark grey, so they look like rubber whatever the palette. They are
  // painted after the body because they reach up to y = 130, well above its lower edge at 146.
  car: (p) =>
    `<path d="M26 124Q26 104 46 100L66 68Q72 60 84 60H124Q134 60 140 68L158 100Q176 104 176 124V146H26Z" fill="${p.main}"/><path d="M72 72H98V100H58ZM106 72H130L146 100H106Z" fill="${p.light}"/><rect x="30" y="116" width="20" height="10" rx="4" fill="${p.accent2}"/><rect x="152" y="116" width="20" height="10" rx="4" fill="${p.accent2}"/><circle cx="60" cy="148" r="18" fill="#3a3f4b"/><circle cx="60" cy="148" r="7" fill="${W}"/><circle cx="142" cy="148" r="18" fill="#3a3f4b"/><circle cx="142" cy="148" r="7" fill="${W}"/>`,
  // The four ticks start on the dial's edge, 28 from its centre at (100, 100), and point inwards
  // for 12 units, which leaves 8 clear before the hub of radius 8.
  safe: (p) =>
    `<rect x="34" y="34" width="132" height="132" rx="12" fill="${p.dark}"/><rect x="46" y="46" width="108" height="108" rx="6" fill="${p.main}"/><circle cx="100" cy="100" r="28" fill="${p.light}"/><circle cx="100" cy="100" r="8" fill="${p.dark}"/><path d="M100 72v12M100 116v12M72 100h12M116 100h12" stroke="${p.dark}" stroke-width="4"/><rect x="48" y="166" width="16" height="10" fill="${p.dark}"/><rect x="136" y="166" width="16" height="10" fill="${p.dark}"/>`,
  // The shackle comes first. Its ends at y = 94, with round caps reaching 101, disappear behind
  // the body, which starts at 88. Painted afterwards, the caps would show on the front.
  padlock: (p) =>
    `<path d="M70 94V68A30 30 0 0 1 130 68V94" fill="none" stroke="${p.dark}" stroke-width="14" stroke-linecap="round"/><rect x="50" y="88" width="100" height="86" rx="16" fill="${p.main}"/><rect x="60" y="98" width="9" height="64" rx="4.5" fill="${W}" opacity="0.25"/><circle cx="100" cy="122" r="11" fill="${p.dark}"/><path d="M94 126L91 152H109L106 126Z" fill="${p.dark}"/>`,
  // The keys form a grid with steps of 18 across and 20 down, centred on x = 100 like the case.
  // The last row ends at y = 118, leaving 12 before the bar at 130.
  keypad: (p) =>
    `<rect x="60" y="16" width="80" height="160" rx="18" fill="${p.dark}"/><rect x="70" y="28" width="60" height="26" rx="6" fill="${p.light}"/><g fill="${p.light}"><circle cx="82" cy="72" r="6"/><circle cx="100" cy="72" r="6"/><circle cx="118" cy="72" r="6"/><circle cx="82" cy="92" r="6"/><circle cx="100" cy="92" r="6"/><circle cx="118" cy="92" r="6"/><circle cx="82" cy="112" r="6"/><circle cx="100" cy="112" r="6"/><circle cx="118" cy="112" r="6"/></g><rect x="74" y="130" width="52" height="12" rx="6" fill="${p.main}"/><circle cx="100" cy="158" r="9" fill="${p.accent}"/>`,
  // The sill strip, y = 140 to 150, covers the body's lower edge at 148. The wheels come after it
  // so that they stand in front, with the same fixed grey as on `car`.
  van: (p) =>
    `<path d="M24 62H128Q146 62 156 80L176 108V148H24Z" fill="${p.main}"/><path d="M132 72H144L164 104H132Z" fill="${p.light}"/><rect x="36" y="74" width="40" height="30" rx="4" fill="${p.light}"/><rect x="84" y="74" width="38" height="30" rx="4" fill="${p.light}"/><rect x="20" y="140" width="160" height="10" rx="4" fill="${p.dark}"/><circle cx="58" cy="152" r="16" fill="#3a3f4b"/><circle cx="58" cy="152" r="6" fill="${W}"/><circle cx="144" cy="152" r="16" fill="#3a3f4b"/><circle cx="144" cy="152" r="6" fill="${W}"/>`,
  // The load box ends at x = 18 + 110 = 128, where the cab begins. Both end at y = 142, and the
  // chassis from 138 to 148 covers that edge and ties them together.
  truck: (p) =>
    `<rect x="18" y="54" width="110" height="88" rx="8" fill="${p.main}"/><rect x="18" y="100" width="110" height="7" fill="${W}" opacity="0.3"/><rect x="48" y="68" width="44" height="28" rx="3" fill="${p.accent2}"/><path d="M128 78H160Q168 78 172 86L184 108V142H128Z" fill="${p.dark}"/><path d="M136 86H158L168 106H136Z" fill="${p.light}"/><rect x="14" y="138" width="172" height="10" rx="4" fill="${p.dark}"/><circle cx="54" cy="150" r="16" fill="#3a3f4b"/><circle cx="54" cy="150" r="6" fill="${W}"/><circle cx="152" cy="150" r="16" fill="#3a3f4b"/><circle cx="152" cy="150" r="6" fill="${W}"/>`,
  // The dark keys start at x = 44 and 64, then 96, 116 and 136. The wider step of 32 after the
  // second gives the groups of two and three found on a real keyboard.
  piano: (p) =>
    `<rect x="28" y="40" width="144" height="78" rx="8" fill="${p.dark}"/><rect x="22" y="112" width="156" height="28" rx="4" fill="${W}" stroke="${p.dark}" stroke-width="4"/><g fill="${p.dark}"><rect x="44" y="112" width="8" height="16"/><rect x="64" y="112" width="8" height="16"/><rect x="96" y="112" width="8" height="16"/><rect x="116" y="112" width="8" height="16"/><rect x="136" y="112" width="8" height="16"/></g><rect x="34" y="140" width="10" height="36" fill="${p.dark}"/><rect x="156" y="140" width="10" height="36" fill="${p.dark}"/><path d="M72 60v24a8 6 0 1 1-6-6M120 56v24a8 6 0 1 1-6-6" stroke="${p.accent2}" stroke-width="4" fill="none"/>`,
  // The tool is drawn upright and then turned as a group about (160, 70). Handle and shaft are
  // both centred on x = 160 and meet at y = 76, so turning them one by one would risk pulling them
  // apart.
  cabinet: (p) =>
    `<rect x="30" y="50" width="112" height="120" rx="6" fill="${p.main}"/><rect x="40" y="62" width="92" height="30" rx="4" fill="${p.light}"/><rect x="40" y="100" width="92" height="30" rx="4" fill="${p.light}"/><rect x="40" y="138" width="92" height="24" rx="4" fill="${p.light}"/><rect x="76" y="72" width="20" height="6" rx="3" fill="${p.dark}"/><rect x="76" y="110" width="20" height="6" rx="3" fill="${p.dark}"/><g transform="rotate(35 160 70)"><rect x="154" y="20" width="12" height="56" rx="5" fill="${p.accent}"/><rect x="158" y="76" width="4" height="44" fill="${p.dark}"/></g>`,
  // The liquid follows the inside of the outline, half the stroke of 5 in from the rectangle: 74 +
  // 2.5 = 76.5, 126 - 2.5 = 123.5, bottom 172 - 2.5 = 169.5, and corner radius 17 - 2.5 = 14.5.
  // Its surface at y = 110 only needs changing in the path's first point, as `H` keeps the height.
  bottle: (p) =>
    `<path d="M90 46Q90 26 100 26Q110 26 110 46Z" fill="${p.accent2}"/><rect x="80" y="44" width="40" height="16" rx="5" fill="${p.dark}"/><rect x="74" y="58" width="52" height="114" rx="17" fill="${W}" stroke="${p.main}" stroke-width="5"/><path d="M76.5 110H123.5V155A14.5 14.5 0 0 1 109 169.5H91A14.5 14.5 0 0 1 76.5 155Z" fill="${p.light}"/><path d="M106 78H118M110 90H118M106 102H118" stroke="${p.main}" stroke-width="3" stroke-linecap="round"/>`,
  // The hood is a quarter disc: the arc of radius 60 goes from (40, 60) to (100, 120) around (40,
  // 120). The wheels end at y = 166 + 11 = 177, about ground level.
  pram: (p) =>
    `<path d="M40 60A60 60 0 0 1 100 120H40Z" fill="${p.main}"/><path d="M100 120H160Q160 156 124 156H76Q40 156 40 120" fill="${p.light}" stroke="${p.dark}" stroke-width="5"/><path d="M160 120L176 80" stroke="${p.dark}" stroke-width="6" stroke-linecap="round"/><circle cx="70" cy="166" r="11" fill="#3a3f4b"/><circle cx="132" cy="166" r="11" fill="#3a3f4b"/>`,
  // Each side handle overlaps the pot by 4 units, the left one ending at 44 where the pot starts
  // at 40, so they stay attached. The lid, y = 86 to 100, covers the pot's top edge at 96.
  pot: (p) =>
    `<path d="M40 96H160V150Q160 172 138 172H62Q40 172 40 150Z" fill="${p.main}"/><rect x="32" y="86" width="136" height="14" rx="7" fill="${p.dark}"/><rect x="18" y="104" width="26" height="10" rx="5" fill="${p.dark}"/><rect x="156" y="104" width="26" height="10" rx="5" fill="${p.dark}"/><rect x="88" y="74" width="24" height="12" rx="6" fill="${p.dark}"/><path d="M74 60q-10-12 0-26M100 60q-10-12 0-26M126 60q-10-12 0-26" stroke="${p.accent}" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M56 120H144" stroke="${W}" stroke-width="5" opacity="0.4"/>`,
  // The rubber foot spans x = 82 to 102, centred on the stick at x = 92, and is painted last to
  // cover the stick's round cap at the ground.
  cane: (p) =>
    `<path d="M92 176V66Q92 36 120 36Q148 36 148 62" fill="none" stroke="${p.dark}" stroke-width="12" stroke-linecap="round"/><circle cx="58" cy="74" r="22" fill="${p.light}"/><path d="M26 176V128Q26 104 58 104Q78 104 84 116" fill="${p.main}"/><rect x="82" y="166" width="20" height="10" rx="4" fill="${p.dark}"/>`,
  // Both arms of the cross are 56 long and meet at (100, 116), the middle of the case (30 + 70, 62
  // + 54). Move the case and the cross must follow.
  medkit: (p) =>
    `<rect x="30" y="62" width="140" height="108" rx="14" fill="${W}" stroke="${p.main}" stroke-width="5"/><rect x="76" y="42" width="48" height="24" rx="6" fill="none" stroke="${p.dark}" stroke-width="6"/><path d="M100 88V144M72 116H128" stroke="${p.accent}" stroke-width="16" stroke-linecap="round"/>`,
  // A stroke of 10 in the fill's own colour with round joins softens the roof's corners and widens
  // its eaves. The chimney comes before the roof, which hides its foot, and the house front after
  // it, which covers the roof's lower edge.
  roof: (p) =>
    `<rect x="130" y="42" width="16" height="34" rx="2" fill="${p.dark}"/><path d="M30 94L100 38L170 94Z" fill="${p.dark}" stroke="${p.dark}" stroke-width="10" stroke-linejoin="round"/><rect x="46" y="90" width="108" height="86" fill="${W}"/><rect x="88" y="124" width="26" height="52" rx="4" fill="${p.main}"/><rect x="56" y="106" width="22" height="22" rx="3" fill="${p.light}" stroke="${p.main}" stroke-width="3"/><rect x="124" y="106" width="22" height="22" rx="3" fill="${p.light}" stroke="${p.main}" stroke-width="3"/>`,
  // Courses are 34 high and take turns: one has its joint at x = 96, the next at 60 and 140, so no
  // joint continues into the course below. The crack comes last because it runs across bricks and
  // joints alike.
  wall: (p) =>
    `<g fill="${p.light}" stroke="${p.dark}" stroke-width="4"><rect x="20" y="40" width="76" height="34"/><rect x="96" y="40" width="84" height="34"/><rect x="20" y="74" width="40" height="34"/><rect x="60" y="74" width="80" height="34"/><rect x="140" y="74" width="40" height="34"/><rect x="20" y="108" width="76" height="34"/><rect x="96" y="108" width="84" height="34"/><rect x="20" y="142" width="40" height="34"/><rect x="60" y="142" width="80" height="34"/><rect x="140" y="142" width="40" height="34"/></g><path d="M112 40L100 76L118 100L98 132L110 176" fill="none" stroke="${p.accent}" stroke-width="6" stroke-linejoin="round"/>`,
  // The cord starts at y = 160, the plate's lower edge, and goes on to 184, below the usual ground
  // line, as this object hangs on a wall.
  socket: (p) =>
    `<rect x="40" y="40" width="120" height="120" rx="22" fill="${W}" stroke="${p.main}" stroke-width="6"/><rect x="58" y="58" width="84" height="84" rx="14" fill="${p.light}"/><rect x="78" y="84" width="8" height="22" rx="3" fill="${p.dark}"/><rect x="114" y="84" width="8" height="22" rx="3" fill="${p.dark}"/><rect x="94" y="116" width="12" height="12" rx="3" fill="${p.dark}"/><path d="M100 160V184" stroke="${p.dark}" stroke-width="6"/>`,
  // The arc's ends are 64 apart, twice its radius of 32, so it is an exact half circle with its
  // top at y = 38. The wire ends at 40 and is painted first, so the glass hides its end.
  bulb: (p) =>
    `<path d="M100 20V40" stroke="${p.dark}" stroke-width="5"/><path d="M68 70A32 32 0 1 1 132 70Q132 92 116 108V124H84V108Q68 92 68 70Z" fill="${p.accent2}"/><path d="M86 70A16 16 0 0 1 100 54" stroke="${W}" stroke-width="6" fill="none" stroke-linecap="round"/><rect x="84" y="124" width="32" height="10" rx="3" fill="${p.dark}"/><rect x="88" y="136" width="24" height="10" rx="3" fill="${p.dark}"/><path d="M40 70H24M176 70H160M52 30L42 20M148 30L158 20M52 110L42 120M148 110L158 120" stroke="${p.accent2}" stroke-width="5" stroke-linecap="round"/>`,
  // The panels overlap from x = 90 to 112. The right one comes second and alone has an outline,
  // which puts it in front as the panel that moves; the arrow has to stay on it.
  slider: (p) =>
    `<rect x="18" y="30" width="164" height="146" rx="6" fill="${p.dark}"/><rect x="28" y="40" width="84" height="132" fill="${p.light}"/><rect x="90" y="44" width="84" height="128" fill="${p.light}" stroke="${p.main}" stroke-width="5"/><path d="M40 70L64 46M40 96L84 52M104 100L140 64" stroke="${W}" stroke-width="5" stroke-linecap="round"/><rect x="100" y="100" width="6" height="26" rx="3" fill="${p.dark}"/><path d="M130 156H170M162 148l8 8-8 8" stroke="${p.accent}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // Cap, collar and bottle overlap slightly, at y = 84 to 88 and 94 to 96, so that no line of
  // background shows between them when the picture is scaled.
  polish: (p) =>
    `<rect x="84" y="22" width="32" height="66" rx="8" fill="${p.dark}"/><rect x="90" y="28" width="6" height="50" rx="3" fill="${W}" opacity="0.25"/><rect x="78" y="84" width="44" height="12" rx="3" fill="${p.dark}"/><path d="M66 108Q66 94 82 94H118Q134 94 134 108V158Q134 174 118 174H82Q66 174 66 158Z" fill="${p.main}"/><path d="M78 110V152" stroke="${W}" stroke-width="7" stroke-linecap="round" opacity="0.4"/>`,
  // Fingers are 20 wide and nails 14, which leaves 3 on each side: the finger from x = 78 to 98
  // has its nail from 81 to 95. A corner radius of 7, half the width, makes the nail ends fully
  // round.
  hand: (p) =>
    `<path d="M58 176V104Q58 92 68 92Q78 92 78 104V60Q78 48 88 48Q98 48 98 60V52Q98 40 108 40Q118 40 118 52V62Q118 50 128 50Q138 50 138 62V112L150 96Q160 86 168 94Q174 100 166 112L136 160Q126 176 108 176Z" fill="${p.light}" stroke="${p.dark}" stroke-width="4" stroke-linejoin="round"/><g fill="${p.accent}"><rect x="81" y="51" width="14" height="16" rx="7"/><rect x="101" y="43" width="14" height="16" rx="7"/><rect x="121" y="53" width="14" height="16" rx="7"/><rect x="61" y="95" width="14" height="14" rx="7"/></g>`,
  // The toes shrink from radius 11 to 5 down the side while their centres follow the foot's edge,
  // so resizing one without its neighbours breaks the row.
  foot: (p) =>
    `<path d="M70 60Q56 100 66 140Q72 176 106 176Q136 176 136 150Q136 130 124 112Q112 92 124 66Q130 46 106 46Q78 46 70 60Z" fill="${p.light}" stroke="${p.dark}" stroke-width="4"/><g fill="${p.main}"><circle cx="138" cy="60" r="11"/><circle cx="150" cy="82" r="8"/><circle cx="154" cy="102" r="7"/><circle cx="152" cy="120" r="6"/><circle cx="146" cy="136" r="5"/></g><path d="M48 150q-14-6-20 6" stroke="${p.accent}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  // White, iris, pupil and glint are stacked in that order. The glint is shifted by 10 up and
  // right from the pupil's centre, so it crosses the pupil's edge and stays visible against both
  // colours.
  eye: (p) =>
    `<path d="M20 110Q100 34 180 110Q100 170 20 110Z" fill="${W}" stroke="${p.dark}" stroke-width="5"/><circle cx="100" cy="108" r="30" fill="${p.main}"/><circle cx="100" cy="108" r="13" fill="${p.dark}"/><circle cx="110" cy="98" r="6" fill="${W}"/><path d="M40 92L28 72M62 76L54 54M86 68L82 44M114 68L118 44M138 76L146 54M160 92L172 72" stroke="${p.dark}" stroke-width="5" stroke-linecap="round"/>`,
  // Body, head, legs and tail share `main` without outlines, so they merge into one shape and
  // their overlaps don't show. The eyes and nose use a fixed near-black to remain readable on it.
  dog: (p) =>
    `<ellipse cx="112" cy="140" rx="56" ry="30" fill="${p.main}"/><circle cx="64" cy="96" r="32" fill="${p.main}"/><path d="M40 76Q30 112 46 120L54 84Z" fill="${p.dark}"/><path d="M86 74Q98 108 84 116L74 84Z" fill="${p.dark}"/><circle cx="56" cy="94" r="4" fill="#222"/><circle cx="76" cy="94" r="4" fill="#222"/><ellipse cx="66" cy="108" rx="7" ry="5" fill="#222"/><rect x="72" y="150" width="14" height="26" rx="6" fill="${p.main}"/><rect x="136" y="150" width="14" height="26" rx="6" fill="${p.main}"/><path d="M166 132Q186 118 180 98" stroke="${p.main}" stroke-width="10" fill="none" stroke-linecap="round"/><rect x="48" y="122" width="36" height="8" rx="4" fill="${p.accent}"/>`,
  // The ears have their lower corners inside the head's circle, which has the same colour, so no
  // joint shows. The whiskers are white and come last, since only the head behind them makes them
  // visible.
  cat: (p) =>
    `<path d="M60 176Q40 120 80 106Q120 100 132 140Q140 176 100 176Z" fill="${p.main}"/><path d="M132 170Q172 170 168 130" stroke="${p.main}" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="86" cy="76" r="32" fill="${p.main}"/><path d="M58 62L56 30L78 48ZM114 62L116 30L94 48Z" fill="${p.main}"/><circle cx="76" cy="76" r="4.5" fill="#222"/><circle cx="96" cy="76" r="4.5" fill="#222"/><path d="M82 88l4 4 4-4" stroke="#222" stroke-width="3" fill="none"/><path d="M52 84H70M52 92H70M102 84H120M102 92H120" stroke="${W}" stroke-width="2" opacity="0.8"/>`,
  // The oval mark needs two half arcs, because a single arc cannot end where it began. Its ends
  // are 24 apart while the radius asks for 20, so SVG scales the radii up from 10 and 8 to 12 and
  // 9.6.
  bowl: (p) =>
    `<path d="M30 124H170Q166 176 100 176Q34 176 30 124Z" fill="${p.main}"/><rect x="24" y="116" width="152" height="12" rx="6" fill="${p.dark}"/><g fill="${p.accent2}"><circle cx="70" cy="110" r="9"/><circle cx="90" cy="104" r="9"/><circle cx="112" cy="106" r="9"/><circle cx="132" cy="110" r="9"/><circle cx="100" cy="94" r="8"/></g><path d="M88 150a10 8 0 1 0 24 0a10 8 0 1 0-24 0" fill="${W}" opacity="0.5"/><path d="M126 40q12-14 24 0q12 14-12 30q-24-16-12-30Z" fill="${p.accent}"/>`,
  // Rings and blades mirror each other about x = 100 (62 and 138, 76 and 124), so a change on one
  // side needs its counterpart at 200 - x. The pivot is painted last, on top of the crossing.
  scissors: (p) =>
    `<circle cx="62" cy="140" r="22" fill="none" stroke="${p.main}" stroke-width="10"/><circle cx="138" cy="140" r="22" fill="none" stroke="${p.main}" stroke-width="10"/><path d="M76 122L140 30L148 36L96 128ZM124 122L60 30L52 36L104 128Z" fill="${p.dark}"/><circle cx="100" cy="92" r="6" fill="${p.accent}"/>`,
} satisfies Record<string, Draw>;

/**
 * Derived from the keys, so adding a drawing extends this type, `Subject` and what `parseSubject`
 * accepts without further edits. Renaming a key makes stored subject strings with the old name
 * parse to null.
 */
export type ObjectName = keyof typeof OBJECTS;

/** The badge's glyph, drawn white in a 40 x 40 box centred on (0, 0). */
export const BADGES = {
  clean: `<path d="M-4-14q2 10 12 12q-10 2-12 12q-2-10-12-12q10-2 12-12Z" fill="#fff"/><circle cx="10" cy="9" r="4" fill="#fff"/>`,
  fix: `<path d="M-12 12L4-4A9 9 0 1 1 10 2L-6 18Z" fill="#fff"/><circle cx="10" cy="-8" r="3.5" fill="currentColor"/>`,
  install: `<path d="M-14 14L2-2M6-14L14-6L4 4L-4-4Z" stroke="#fff" stroke-width="5" fill="#fff" stroke-linecap="round" stroke-linejoin="round"/>`,
  care: `<path d="M0 13C-17 2-11-13 0-5C11-13 17 2 0 13Z" fill="#fff"/>`,
  time: `<circle r="13" fill="none" stroke="#fff" stroke-width="4"/><path d="M0-7V0L6 4" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  drop: `<path d="M0-15Q11-2 10 4A10 10 0 1 1-10 4Q-11-2 0-15Z" fill="#fff"/>`,
  check: `<path d="M-11 0L-3 8L12-8" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  move: `<path d="M-12 0H10M2-8L11 0L2 8" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  bolt: `<path d="M3-15L-9 3H0L-3 15L9-3H0Z" fill="#fff"/>`,
  none: '',
} as const;

/**
 * Includes `none`, so "no badge" is an ordinary value here and callers of `parseSubject` need no
 * separate case for a missing badge.
 */
export type BadgeName = keyof typeof BADGES;

/** What a service's picture shows: "object" or "object+badge". */
export type Subject = ObjectName | `${ObjectName}+${BadgeName}`;

/**
 * Turns free text into names the compiler can rely on, or null if either part is unknown; it
 * doesn't throw on an unknown name. "toilet+fix" gives toilet with fix, "toilet" gives toilet with
 * none, and "toilet+paint" gives null. Matching is exact, so capitals or spaces around the plus
 * sign make it fail.
 */
export function parseSubject(subject: string): { object: ObjectName; badge: BadgeName } | null {
  // The default applies only when there is no plus sign. "toilet+" yields an empty second part
  // rather than a missing one, so it isn't replaced by `none` and the next check rejects it. Parts
  // after a second plus sign are dropped: "toilet+fix+care" reads as toilet with fix.
  const [object, badge = 'none'] = subject.split('+');
  // An empty subject still splits into one empty part, which the first test catches. One bad half
  // rejects the whole subject, so a misspelt badge isn't silently shown as no badge.
  if (!object || !(object in OBJECTS) || !(badge in BADGES)) return null;
  // The casts are needed because `in` doesn't narrow a plain string to a union of keys. They rest
  // entirely on the check above, so the two must be kept together.
  return { object: object as ObjectName, badge: badge as BadgeName };
}

/**
 * Draws the object alone; the badge from `parseSubject` has to be added by the caller. At run time
 * the name must be an existing key, since calling a missing entry throws, so text from outside
 * should go through `parseSubject` first.
 */
export function drawObject(object: ObjectName, p: Colours): string {
  return OBJECTS[object](p);
}

