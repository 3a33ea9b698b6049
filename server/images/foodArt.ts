// Flat food illustrations on a 240 × 240 canvas, one drawing per kind of food.
import type { ArtShape } from '../seed/foods';
import { brightness, escapeXml, shade } from './colour';

/**
 * Ready-made attribute text for a text element. Captions hold Chinese, so the CJK font comes
 * first; without it the renderer falls back to its sans-serif, and the width of the text may
 * change.
 */
const FONT = 'font-family="Noto Sans CJK SC, sans-serif"';

/** Changes with the drawings, so that pictures drawn or fetched before are drawn again. */
export const FOOD_ART_VERSION = 3;

/** A heap of beans on a dish: place and turn of each bean, back row first. */
const BEANS: [x: number, y: number, turn: number][] = [
  [120, 104, 0],
  [104, 122, -8],
  [136, 122, 20],
  [88, 142, 28],
  [120, 142, -14],
  [150, 140, 14],
  [72, 160, -20],
  [102, 164, 10],
  [134, 164, -10],
  [164, 160, 24],
];

/** Kernels of a corn cob: rows of small round grains across its width. */
function kernels(fill: string): string {
  // Ten rows, y 60 to 177, of four grains make 40 circles. With radius 5 they span x 99 to 145,
  // inside the cob drawn from 94 to 150; a wider grid would spill over its edge.
  let out = '';
  for (let y = 60; y <= 180; y += 13)
    for (const x of [104, 116, 128, 140])
      out += `<circle cx="${x}" cy="${y}" r="5" fill="${fill}"/>`;
  return out;
}

/**
 * Returns bare SVG elements for foodSvg to wrap. SVG paints in document order, so the order of
 * elements within a case decides what hides what. The switch has no default: under strict null
 * checks, a new ArtShape without a case fails to compile because the function could end without a
 * string.
 */
function bodyFor(shape: ArtShape, c: string): string {
  // The shades follow from the food's colour, which must be in #RRGGBB form: #F0C850 gives #b4963c
  // here and #f7e19f for light.
  const dark = shade(c, -0.25);
  const light = shade(c, 0.45);
  // On a near-white food the darkened tone would be a plain grey, #bfbfbf for white, so edge
  // switches to a fixed warm beige. Several shapes use dark for their outline instead and don't
  // get this switch.
  const pale = brightness(c) > 0.85;
  const edge = pale ? '#D9D2C3' : dark;
  switch (shape) {
    // The food is a full ellipse reaching down to y 146. The white bowl starts at y 120 and is
    // painted after it, which hides the lower part and makes the food seem to sit inside.
    case 'bowl':
      return `<ellipse cx="120" cy="112" rx="70" ry="34" fill="${c}" stroke="${edge}" stroke-width="3"/>
<circle cx="96" cy="104" r="6" fill="${light}"/><circle cx="128" cy="98" r="5" fill="${light}"/><circle cx="146" cy="110" r="5" fill="${light}"/>
<path d="M44 120 H196 C192 168 160 188 120 188 C80 188 48 168 44 120 Z" fill="#FFFFFF" stroke="#C9D6E3" stroke-width="3"/>
<path d="M60 142 H180" stroke="#5B8DEF" stroke-width="5" stroke-linecap="round"/><rect x="100" y="186" width="40" height="10" rx="4" fill="#C9D6E3"/>`;
    // The spots use dark even on a pale skin, where edge would barely show. The curved shine needs
    // fill="none", because SVG otherwise fills the area under a curve with black.
    case 'tuber':
      return `<path d="M52 136 C40 96 82 62 130 68 C182 74 206 110 188 146 C172 178 118 186 84 172 C66 164 56 152 52 136 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<circle cx="96" cy="112" r="4" fill="${dark}"/><circle cx="138" cy="100" r="4" fill="${dark}"/><circle cx="156" cy="140" r="4" fill="${dark}"/><circle cx="112" cy="150" r="3" fill="${dark}"/>
<path d="M80 96 C92 84 108 80 122 80" stroke="${light}" stroke-width="6" stroke-linecap="round" fill="none"/>`;
    // The veins are two-point strokes that enclose no area, so they need no fill="none". The side
    // veins mirror each other about x 120; move them in pairs.
    case 'leaf':
      return `<path d="M120 196 C60 176 44 110 70 60 C96 78 112 96 120 122 C128 96 144 78 170 60 C196 110 180 176 120 196 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M120 196 V70" stroke="${light}" stroke-width="5" stroke-linecap="round"/>
<path d="M120 150 L92 124 M120 130 L98 104 M120 150 L148 124 M120 130 L142 104" stroke="${light}" stroke-width="3" stroke-linecap="round"/>`;
    // The stem reaches up to y 116 and the cap comes down to 124, so painting the cap second hides
    // the joint. The stem's colours are fixed; the food's colour goes to the cap.
    case 'mushroom':
      return `<rect x="100" y="116" width="40" height="70" rx="16" fill="#F3E9D6" stroke="#D9CBB0" stroke-width="3"/>
<path d="M46 124 C46 72 84 50 120 50 C156 50 194 72 194 124 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<circle cx="90" cy="90" r="9" fill="${light}"/><circle cx="134" cy="74" r="7" fill="${light}"/><circle cx="158" cy="102" r="8" fill="${light}"/>`;
    // The shine turns about its own centre, 96,104, so it tilts without moving. Its rotate values
    // have to change along with cx and cy.
    case 'fruit':
      return `<circle cx="120" cy="128" r="62" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M120 68 C118 56 120 46 126 38" stroke="#7A5230" stroke-width="6" stroke-linecap="round" fill="none"/>
<path d="M126 56 C140 36 168 38 176 48 C160 64 140 66 126 56 Z" fill="#5DAA45"/>
<ellipse cx="96" cy="104" rx="14" ry="20" fill="${light}" opacity="0.7" transform="rotate(30 96 104)"/>`;
    // The marbling comes from light, so it keeps its contrast with the meat when the colour
    // changes, except on a nearly white one.
    case 'steak':
      return `<path d="M50 126 C44 88 82 62 126 66 C172 70 198 98 190 132 C182 170 140 184 104 178 C72 172 54 152 50 126 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M76 116 C100 100 124 128 150 108 M88 146 C110 134 132 156 160 140" stroke="${light}" stroke-width="7" stroke-linecap="round" fill="none"/>`;
    // The bone goes first because its inner end at 150,96 lies under the meat. Meat and shine
    // share the -40 degree turn, each about its own centre.
    case 'drumstick':
      return `<path d="M150 96 L186 60" stroke="#F7F1E6" stroke-width="16" stroke-linecap="round"/>
<circle cx="190" cy="50" r="11" fill="#F7F1E6"/><circle cx="198" cy="64" r="11" fill="#F7F1E6"/>
<ellipse cx="112" cy="130" rx="62" ry="50" fill="${c}" stroke="${edge}" stroke-width="3" transform="rotate(-40 112 130)"/>
<ellipse cx="96" cy="118" rx="16" ry="24" fill="${light}" opacity="0.7" transform="rotate(-40 96 118)"/>`;
    // The outline is widest at y 140, below its middle at 122, which gives the egg its narrow top.
    // The shine is plain white and so disappears on a white shell.
    case 'egg':
      return `<path d="M120 48 C160 48 184 110 184 140 C184 176 156 196 120 196 C84 196 56 176 56 140 C56 110 80 48 120 48 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<ellipse cx="98" cy="104" rx="12" ry="22" fill="#FFFFFF" opacity="0.7" transform="rotate(20 98 104)"/>`;
    // The tail starts at x 166 and the body ends at 170; the small overlap avoids a gap between
    // them. The eye has fixed colours so that it reads on a fish of another colour.
    case 'fish':
      return `<path d="M40 124 C70 78 136 72 170 118 C136 166 70 168 40 124 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M166 118 L206 88 L200 124 L206 156 Z" fill="${dark}"/>
<circle cx="72" cy="116" r="7" fill="#FFFFFF"/><circle cx="72" cy="116" r="3.5" fill="#333333"/>
<path d="M104 100 C112 112 112 132 104 146 M126 98 C134 112 134 134 126 148" stroke="${light}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    // The drink is painted over the glass and inset from its walls. It starts at y 96 against the
    // rim's 54, so the glass looks partly full.
    case 'glass':
      return `<path d="M72 54 H168 L156 190 C155 198 150 202 142 202 H98 C90 202 85 198 84 190 Z" fill="#EAF4FB" stroke="#B9D3E6" stroke-width="3"/>
<path d="M78 96 H162 L154 188 C153 194 149 196 143 196 H97 C91 196 87 194 86 188 Z" fill="${c}" stroke="${edge}" stroke-width="2"/>
<path d="M96 110 V176" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`;
    // Three faces meet at 120,124, with the top lightest and the right side darkest, which is what
    // makes the flat shapes look like a block. Moving a shared corner means editing each path that
    // uses it.
    case 'tofu':
      return `<path d="M60 96 L120 68 L180 96 L120 124 Z" fill="${light}" stroke="${edge}" stroke-width="3"/>
<path d="M60 96 L120 124 V188 L60 160 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M180 96 L120 124 V188 L180 160 Z" fill="${shade(c, -0.12)}" stroke="${edge}" stroke-width="3"/>`;
    // The seams are three curves in one path, so they take a single stroke style and need
    // fill="none" to stay lines.
    case 'nut':
      return `<path d="M120 48 C158 72 176 110 168 146 C160 182 136 196 120 196 C104 196 80 182 72 146 C64 110 82 72 120 48 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M120 62 C112 100 112 150 120 186 M100 86 C94 112 94 148 102 172 M140 86 C146 112 146 148 138 172" stroke="${dark}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    // The handle is an open curve whose thick stroke forms the ring; with a fill it would close
    // into a solid patch. The drink's ellipse comes after the cup so that it covers the straight
    // top edge.
    case 'cup':
      return `<path d="M62 84 H166 V160 C166 184 148 198 124 198 H104 C80 198 62 184 62 160 Z" fill="#FFFFFF" stroke="#C9D6E3" stroke-width="3"/>
<path d="M166 104 C194 104 194 150 166 150" stroke="#C9D6E3" stroke-width="10" fill="none"/>
<ellipse cx="114" cy="86" rx="50" ry="10" fill="${c}" stroke="${edge}" stroke-width="2"/>
<path d="M96 64 C88 54 104 46 96 34 M124 64 C116 54 132 46 124 34" stroke="#C9D6E3" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    // The chips use dark rather than edge, so they are still derived from the food's colour when
    // the dough is pale.
    case 'cookie':
      return `<circle cx="120" cy="124" r="66" fill="${c}" stroke="${edge}" stroke-width="3"/>
<circle cx="96" cy="100" r="8" fill="${dark}"/><circle cx="142" cy="96" r="7" fill="${dark}"/><circle cx="150" cy="140" r="9" fill="${dark}"/><circle cx="104" cy="150" r="7" fill="${dark}"/><circle cx="124" cy="124" r="5" fill="${dark}"/>`;
    // The label is 85% opaque, letting a little of the bottle's colour through, and must follow
    // the body to be seen at all.
    case 'bottle':
      return `<rect x="104" y="34" width="32" height="22" rx="6" fill="${dark}"/>
<path d="M108 56 H132 V78 C156 88 166 104 166 124 V188 C166 196 160 202 152 202 H88 C80 202 74 196 74 188 V124 C74 104 84 88 108 78 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="84" y="128" width="72" height="44" rx="8" fill="#FFFFFF" opacity="0.85"/>
<path d="M96 150 H144" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>`;
    // The plate and the green garnish are fixed; the food's colour reaches the mound and its light
    // spots. The garnish comes last so that the mound doesn't cover it.
    case 'plate':
      return `<ellipse cx="120" cy="136" rx="92" ry="58" fill="#FFFFFF" stroke="#D8DEE6" stroke-width="3"/>
<ellipse cx="120" cy="136" rx="70" ry="42" fill="#F4F6F8"/>
<path d="M66 134 C72 104 100 92 120 94 C146 96 170 108 174 134 C160 154 84 156 66 134 Z" fill="${c}" stroke="${edge}" stroke-width="2"/>
<circle cx="100" cy="118" r="5" fill="${light}"/><circle cx="136" cy="112" r="6" fill="${light}"/><circle cx="148" cy="128" r="4" fill="#5DAA45"/><circle cx="92" cy="134" r="4" fill="#5DAA45"/>`;
    // The leaf stalks are painted before the root so that its outline runs over their lower ends.
    case 'root':
      return `<path d="M84 56 C76 40 92 34 102 48 M104 50 C104 30 120 28 118 50 M120 52 C130 36 146 42 134 58" stroke="#5DAA45" stroke-width="9" stroke-linecap="round" fill="none"/>
<path d="M78 62 C100 50 140 54 150 72 C162 96 146 148 104 198 C96 206 90 202 90 192 C84 150 62 86 78 62 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M92 100 H110 M96 128 H116 M100 156 H114" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`;
    // A radius of 32 is half the height of 64, which makes the ends fully round. The turn applies
    // to the body alone, about its centre 126,124; the stem and shine are already drawn at the
    // slant.
    case 'gourd':
      return `<rect x="56" y="92" width="140" height="64" rx="32" fill="${c}" stroke="${edge}" stroke-width="3" transform="rotate(-28 126 124)"/>
<path d="M172 74 C180 62 190 58 200 60" stroke="#5DAA45" stroke-width="8" stroke-linecap="round" fill="none"/>
<path d="M84 140 C100 118 130 100 160 90" stroke="${light}" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.8"/>`;
    // The body is one open curve with a stroke 42 wide, so the food's colour goes into stroke, not
    // fill, and there is no outline. The segment lines cross that band and have to follow it if
    // the curve changes.
    case 'shrimp':
      return `<path d="M164 70 C204 100 196 170 140 184 C100 194 66 176 56 150" stroke="${c}" stroke-width="42" stroke-linecap="round" fill="none"/>
<path d="M150 74 L132 110 M176 104 L144 124 M180 140 L142 146 M160 172 L130 160 M120 186 L110 162" stroke="${light}" stroke-width="4" stroke-linecap="round"/>
<path d="M60 150 L34 130 L40 170 Z" fill="${dark}"/><circle cx="170" cy="84" r="5" fill="#333333"/>
<path d="M176 74 C196 50 214 46 224 48 M172 70 C186 44 200 34 212 32" stroke="${dark}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    // A pale bun uses its own warmer tone for both outline and folds; otherwise both come out as
    // dark, since edge equals dark then. The board is painted last to cover the flat bottom edge
    // at y 168.
    case 'bun':
      return `<path d="M40 168 C40 110 78 70 120 70 C162 70 200 110 200 168 Z" fill="${c}" stroke="${pale ? '#E2D8C4' : edge}" stroke-width="3"/>
<path d="M120 74 C108 96 108 112 120 120 C132 112 132 96 120 74 M86 92 C92 112 104 122 116 124 M154 92 C148 112 136 122 124 124" stroke="${pale ? '#E2D8C4' : dark}" stroke-width="3" fill="none" stroke-linecap="round"/>
<rect x="36" y="164" width="168" height="12" rx="6" fill="#E9DFC9"/>`;
    // The metal ends overlap the body's rounded corners and so must follow it. The stripe of shine
    // comes after the white wave, and its low opacity lets the wave show through.
    case 'can':
      return `<rect x="78" y="52" width="84" height="148" rx="14" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="84" y="42" width="72" height="16" rx="7" fill="#D5DCE3" stroke="#AEB8C2" stroke-width="2"/>
<rect x="108" y="46" width="24" height="6" rx="3" fill="#AEB8C2"/>
<rect x="84" y="194" width="72" height="10" rx="5" fill="#D5DCE3" stroke="#AEB8C2" stroke-width="2"/>
<path d="M78 104 C104 90 136 122 162 106 V134 C136 150 104 118 78 132 Z" fill="#FFFFFF" opacity="0.92"/>
<rect x="90" y="64" width="8" height="118" rx="4" fill="#FFFFFF" opacity="0.22"/>
<circle cx="140" cy="160" r="4" fill="#FFFFFF" opacity="0.45"/><circle cx="128" cy="174" r="3" fill="#FFFFFF" opacity="0.45"/>`;
    // The foam comes last and reaches down to y 80, past the rim at 72, hiding the mug's top edge.
    // The outline is dark even for a pale beer, which keeps it apart from the cream foam.
    case 'beer':
      return `<path d="M160 96 C194 96 194 164 160 164" stroke="#E6D7AE" stroke-width="12" fill="none"/>
<path d="M70 72 H160 V188 C160 197 154 202 145 202 H85 C76 202 70 197 70 188 Z" fill="${c}" stroke="${dark}" stroke-width="3"/>
<path d="M86 92 V182" stroke="#FFFFFF" stroke-width="7" opacity="0.35" stroke-linecap="round"/>
<circle cx="122" cy="132" r="4" fill="#FFFFFF" opacity="0.7"/><circle cx="136" cy="158" r="3" fill="#FFFFFF" opacity="0.7"/><circle cx="112" cy="170" r="3" fill="#FFFFFF" opacity="0.7"/>
<path d="M62 80 C58 56 84 46 98 58 C106 40 134 40 142 56 C156 46 176 56 168 80 Z" fill="#FFFDF5" stroke="#E8DFC8" stroke-width="3"/>`;
    // The rear dumpling is 5% darker and painted first, so the two stay distinct where the front
    // one overlaps it. The outlines and folds are a fixed beige and don't follow the food's
    // colour.
    case 'dumpling':
      return `<ellipse cx="120" cy="168" rx="94" ry="26" fill="#FFFFFF" stroke="#D8DEE6" stroke-width="3"/>
<path d="M40 150 C50 104 100 92 130 100 C118 118 116 140 124 160 C94 166 60 162 40 150 Z" fill="${shade(c, -0.05)}" stroke="#D6CAB0" stroke-width="3"/>
<path d="M64 156 C80 96 196 92 204 154 C176 172 96 174 64 156 Z" fill="${c}" stroke="#D6CAB0" stroke-width="3"/>
<path d="M96 120 C100 128 102 136 102 146 M116 110 C118 120 120 130 120 142 M136 106 C136 118 136 128 136 140 M156 108 C154 118 152 128 152 140 M176 116 C172 124 170 132 170 142" stroke="#D6CAB0" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    // The two sticks overlap by 4 units, from y 124 to 128, so they look joined. The group is
    // turned as a whole, which lets the parts inside keep plain horizontal coordinates.
    case 'youtiao':
      return `<g transform="rotate(-18 120 124)">
<rect x="30" y="96" width="180" height="32" rx="16" fill="${c}" stroke="${dark}" stroke-width="3"/>
<rect x="30" y="124" width="180" height="32" rx="16" fill="${shade(c, 0.12)}" stroke="${dark}" stroke-width="3"/>
<circle cx="62" cy="110" r="4" fill="${light}"/><circle cx="96" cy="106" r="3" fill="${light}"/><circle cx="134" cy="112" r="4" fill="${light}"/><circle cx="172" cy="106" r="3" fill="${light}"/>
<circle cx="78" cy="142" r="3" fill="${light}"/><circle cx="116" cy="138" r="4" fill="${light}"/><circle cx="156" cy="144" r="3" fill="${light}"/><circle cx="190" cy="138" r="3" fill="${light}"/>
</g>`;
    // The chopsticks come first so that the noodles cover their tips. The bowl repeats the one in
    // the bowl case, so a change there has to be made here too if the two pictures are to match.
    case 'noodles':
      return `<path d="M148 34 L110 108 M168 38 L126 110" stroke="#B07A3C" stroke-width="6" stroke-linecap="round"/>
<ellipse cx="120" cy="112" rx="70" ry="34" fill="${c}" stroke="${edge}" stroke-width="3"/>
<path d="M64 110 C76 96 88 122 102 106 C116 92 128 120 142 104 C154 92 166 114 178 106 M72 122 C86 110 98 132 112 118 C126 106 138 130 152 116 C162 108 170 122 172 120" stroke="${dark}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.55"/>
<path d="M44 120 H196 C192 168 160 188 120 188 C80 188 48 168 44 120 Z" fill="#FFFFFF" stroke="#C9D6E3" stroke-width="3"/>
<path d="M60 142 H180" stroke="#5B8DEF" stroke-width="5" stroke-linecap="round"/><rect x="100" y="186" width="40" height="10" rx="4" fill="#C9D6E3"/>`;
    // One husk leaf goes behind the cob and one in front, so the cob looks wrapped. The kernels
    // sit between them in paint order and use the same upright coordinates, because the
    // surrounding group turns everything together.
    case 'corn':
      return `<g transform="rotate(-28 120 124)">
<path d="M122 204 C70 184 62 124 90 82 C96 132 108 172 122 204 Z" fill="#7CB342" stroke="#5E8F2F" stroke-width="3"/>
<rect x="94" y="42" width="56" height="152" rx="28" fill="${c}" stroke="${dark}" stroke-width="3"/>
${kernels(light)}
<path d="M122 204 C174 184 182 124 154 82 C148 132 136 172 122 204 Z" fill="#8BC34A" stroke="#5E8F2F" stroke-width="3"/>
</g>`;
    // BEANS lists the back row first, so nearer beans cover farther ones. The shine sits up and
    // left of the centre inside the turned group, so it turns with its bean: at 104,122 it lies at
    // 99,118 before the turn. join('') keeps the array's commas out of the markup.
    case 'beans':
      return `<ellipse cx="120" cy="178" rx="90" ry="22" fill="#FFFFFF" stroke="#D8DEE6" stroke-width="3"/>
${BEANS.map(
  ([x, y, t]) =>
    `<g transform="rotate(${t} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="17" ry="12" fill="${c}" stroke="${edge}" stroke-width="2.5"/><ellipse cx="${x - 5}" cy="${y - 4}" rx="5" ry="3" fill="${light}" opacity="0.8"/></g>`,
).join('')}`;
    // The ribs fan out from one point, 120,192, and the hinge is painted after them to cover where
    // they meet.
    case 'shell':
      return `<path d="M120 192 L52 112 C64 56 176 56 188 112 Z" fill="${c}" stroke="${dark}" stroke-width="3" stroke-linejoin="round"/>
<path d="M120 192 L70 92 M120 192 L94 74 M120 192 V70 M120 192 L146 74 M120 192 L170 92" stroke="${dark}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>
<path d="M100 188 H140 L132 204 H108 Z" fill="${dark}"/>`;
    // Legs and arms come before the body, which hides their inner ends. The claws mirror each
    // other about x 120, so x 50 on the left answers to 190 on the right; a change to one needs
    // the mirrored change in the other.
    case 'crab':
      return `<path d="M70 136 L36 152 M72 150 L42 176 M78 160 L56 190 M170 136 L204 152 M168 150 L198 176 M162 160 L184 190" stroke="${dark}" stroke-width="7" stroke-linecap="round" fill="none"/>
<path d="M86 110 L66 84 M154 110 L174 84" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>
<path d="M50 60 C44 80 64 96 78 82 L66 74 L74 62 C66 54 56 54 50 60 Z" fill="${c}" stroke="${dark}" stroke-width="3"/>
<path d="M190 60 C196 80 176 96 162 82 L174 74 L166 62 C174 54 184 54 190 60 Z" fill="${c}" stroke="${dark}" stroke-width="3"/>
<ellipse cx="120" cy="136" rx="60" ry="40" fill="${c}" stroke="${dark}" stroke-width="3"/>
<circle cx="106" cy="98" r="7" fill="#FFFFFF" stroke="${dark}" stroke-width="2"/><circle cx="106" cy="98" r="3" fill="#333333"/>
<circle cx="134" cy="98" r="7" fill="#FFFFFF" stroke="${dark}" stroke-width="2"/><circle cx="134" cy="98" r="3" fill="#333333"/>
<path d="M92 126 C104 120 136 120 148 126" stroke="${light}" stroke-width="5" stroke-linecap="round" fill="none"/>`;
    // The cone is painted first so that the scoop's wavy lower edge runs over its top. The food's
    // colour affects the scoop alone; cone and cherry are fixed.
    case 'icecream':
      return `<path d="M84 112 L120 204 L156 112 Z" fill="#E3B36A" stroke="#B98543" stroke-width="3" stroke-linejoin="round"/>
<path d="M94 132 L140 124 M100 152 L136 144 M108 172 L130 166 M98 118 L132 176 M118 114 L142 150" stroke="#B98543" stroke-width="2.5" opacity="0.7"/>
<path d="M78 112 C70 80 92 54 120 54 C148 54 170 80 162 112 C156 124 148 112 140 122 C132 130 126 116 118 124 C108 132 104 116 96 122 C88 126 82 122 78 112 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<ellipse cx="104" cy="78" rx="10" ry="14" fill="#FFFFFF" opacity="0.6" transform="rotate(30 104 78)"/>
<circle cx="120" cy="48" r="9" fill="#D32F2F"/><path d="M122 40 C124 30 130 26 136 26" stroke="#5D8A3A" stroke-width="3" fill="none"/>`;
    // The light top and the front face share the edge at y 132. The holes are see-through dark, so
    // they take on the tone of the face below, and the two on the top face are fainter to suit it.
    case 'cheese':
      return `<path d="M44 132 L172 78 L204 132 Z" fill="${light}" stroke="${dark}" stroke-width="3" stroke-linejoin="round"/>
<path d="M44 132 H204 V184 H44 Z" fill="${c}" stroke="${dark}" stroke-width="3" stroke-linejoin="round"/>
<circle cx="82" cy="156" r="10" fill="${dark}" opacity="0.45"/><circle cx="130" cy="166" r="7" fill="${dark}" opacity="0.45"/><circle cx="168" cy="150" r="12" fill="${dark}" opacity="0.45"/><circle cx="150" cy="112" r="7" fill="${dark}" opacity="0.35"/><circle cx="110" cy="120" r="5" fill="${dark}" opacity="0.35"/>`;
    // The crumb is a smaller copy of the loaf's outline laid over the crust, leaving a rim 14
    // units wide at the sides. Both tones come from the food's colour.
    case 'bread':
      return `<path d="M56 196 V108 C40 100 40 64 72 58 C96 52 144 52 168 58 C200 64 200 100 184 108 V196 Z" fill="${shade(c, -0.1)}" stroke="${dark}" stroke-width="3"/>
<path d="M70 190 V112 C58 104 58 76 80 72 C100 68 140 68 160 72 C182 76 182 104 170 112 V190 Z" fill="${light}"/>`;
  }
}

/** A food picture: tinted tile, soft shadow, the drawing and, when asked, the food's name. */
export function foodSvg(shape: ArtShape, colour: string, label?: string): string {
  // A pale food would vanish on a nearly white tile, so its tile is darkened by 6% instead: white
  // gives #f0f0f0. Other colours move 82% towards white, so a channel of 200 becomes 245.
  const tile = shade(colour, brightness(colour) > 0.85 ? -0.06 : 0.82);
  // With a caption, drawing and shadow move up together by 14, taking the shadow's centre from 206
  // to 192 to make room for the pill that starts at y 196. An empty label counts as none.
  const lift = label ? -14 : 0;
  // Seven or more characters drop to size 18: six at 21 and seven at 18 both take about 126 of the
  // pill's 184 units in full-width text. Nothing wraps, so about ten such characters fit. The
  // label is escaped because a raw & or < would break the SVG.
  const caption = label
    ? `<rect x="28" y="196" width="184" height="34" rx="17" fill="#FFFFFF" opacity="0.92"/>
<text x="120" y="220" font-size="${label.length > 6 ? 18 : 21}" ${FONT} font-weight="bold" text-anchor="middle" fill="#333333">${escapeXml(label)}</text>`
    : '';
  // Paint order matters here: tile, shadow, drawing, caption. The viewBox fixes the 240-unit grid
  // that all shapes are drawn on, so changing width and height alone rescales the picture without
  // touching the coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="48" fill="${tile}"/>
<ellipse cx="120" cy="${206 + lift}" rx="74" ry="10" fill="#000000" opacity="0.08"/>
<g transform="translate(0 ${lift})">${bodyFor(shape, colour)}</g>
${caption}
</svg>`;
}
