/*
 * Turns a product's kind, hue and view into SVG markup, placed and scaled for a larger picture.
 * `productArt` picks the drawing for the kind, or a parcel for an unknown one, builds the Paint
 * from the hue, and wraps the result in a nested svg of its own. The drawings are plain functions
 * that return strings in a 100 × 100 box, and SVG paints in written order, so what comes later in
 * a string covers what came before. Drawings that take no `view` look the same from each angle.
 */
import { PRODUCT_KINDS, type ProductKind } from './model';
import { finishOf, hsl, screen, shine, text, usbC, type Drawer, type Paint } from './paint';

/** Each kind drawn in a 100 × 100 box; `view` 1 is the back or a second angle where there is one. */
const DRAW: Record<ProductKind, Drawer> = {
  // View 1 is the back; any other number gives the front. The screen sits 1.6 inside the body on
  // each side, and its corner radius is smaller by the same amount (7 − 1.6 = 5.6), which keeps
  // the rim even round the corners. The highlight comes last and repeats the body's box and
  // radius, so it covers the details but stays within the outline; change these together.
  phone: (p, view) =>
    view === 1
      ? `<rect x="32" y="10" width="36" height="80" rx="7" fill="${p.f.body}"/>
         <rect x="35.5" y="14" width="16" height="23" rx="5" fill="${p.f.trim}"/>
         <circle cx="43.5" cy="20" r="3.6" fill="#14161a" stroke="#5b616b" stroke-width="0.8"/>
         <circle cx="43.5" cy="30.5" r="3.6" fill="#14161a" stroke="#5b616b" stroke-width="0.8"/>
         <circle cx="43.5" cy="20" r="1.3" fill="#2f4a6b"/><circle cx="43.5" cy="30.5" r="1.3" fill="#2f4a6b"/>
         <circle cx="48.5" cy="25.3" r="1.1" fill="#fff3c4"/>
         <circle cx="50" cy="62" r="3" fill="none" stroke="${p.f.trim}" stroke-width="1"/>${shine(32, 10, 36, 80, 7)}`
      : `<rect x="32" y="10" width="36" height="80" rx="7" fill="${p.f.body}"/>
         ${screen(p, 33.6, 11.6, 32.8, 76.8, 5.6)}
         <circle cx="50" cy="15.5" r="1.2" fill="#0a0a0c"/>
         ${text(50, 33, 7.5, '#fff', '10:09')}${text(50, 38, 2.6, '#ffffffcc', 'Thursday, 12 June', 'normal')}
         <rect x="44" y="84.5" width="12" height="1" rx="0.5" fill="#ffffffaa"/>
         <rect x="68" y="26" width="0.9" height="9" rx="0.4" fill="${p.f.trim}"/>${shine(32, 10, 36, 80, 7)}`,
  // View 1 is the phone folded, with the spine strip over its left edge from 30 to 33; otherwise
  // it is open. The crease is 0.8 wide from 49.6, so it is centred on 50, and it has to follow the
  // screen to show on top of it.
  foldable: (p, view) =>
    view === 1
      ? `<rect x="30" y="14" width="40" height="72" rx="7" fill="${p.f.trim}"/>
         <rect x="33" y="14" width="37" height="72" rx="7" fill="${p.f.body}"/>
         ${screen(p, 36, 18, 30, 52, 4)}${text(51, 36, 6.5, '#fff', '10:09')}
         <rect x="30" y="14" width="3" height="72" rx="1.5" fill="#3a3e45"/>`
      : `<rect x="16" y="18" width="68" height="66" rx="6" fill="${p.f.body}"/>
         ${screen(p, 18, 20, 64, 62, 4.5)}
         <rect x="49.6" y="20" width="0.8" height="62" fill="#00000055"/>
         <circle cx="66" cy="24" r="1.1" fill="#0a0a0c"/>
         ${text(34, 40, 7, '#fff', '10:09')}
         <g fill="#ffffff55"><rect x="56" y="48" width="10" height="10" rx="2.5"/><rect x="68" y="48" width="10" height="10" rx="2.5"/>
         <rect x="56" y="61" width="10" height="10" rx="2.5"/><rect x="68" y="61" width="10" height="10" rx="2.5"/></g>`,
  keypad: (p, view) => {
    if (view === 1)
      return `<rect x="35" y="12" width="30" height="76" rx="7" fill="${p.f.body}"/>
        <circle cx="50" cy="24" r="3.4" fill="#15171b" stroke="#666" stroke-width="0.6"/>
        <g fill="#00000044">${[0, 1, 2, 3, 4].map((i) => `<rect x="43" y="${66 + i * 3}" width="14" height="1.2" rx="0.6"/>`).join('')}</g>`;
    // Four rows of three keys. The last one starts at x 39 + 2 × 8 = 55 and y 54 + 3 × 7.2 = 75.6,
    // so it ends near 61.4 and 81, inside the body's 65 and 88. Another row or column would need a
    // smaller step.
    const keys: string[] = [];
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 3; c++)
        keys.push(`<rect x="${39 + c * 8}" y="${54 + r * 7.2}" width="6.4" height="5.4" rx="1.6" fill="${p.f.trim}"/>`);
    return `<rect x="35" y="12" width="30" height="76" rx="7" fill="${p.f.body}"/>
      <rect x="47" y="15" width="6" height="1" rx="0.5" fill="#00000066"/>
      <rect x="38.5" y="19" width="23" height="22" rx="2" fill="#0d1017"/>${screen(p, 39.5, 20, 21, 20, 1.2)}
      ${text(50, 31, 5, '#fff', '10:09')}
      <circle cx="50" cy="47" r="4" fill="${p.f.trim}"/><circle cx="50" cy="47" r="1.7" fill="${p.f.body}"/>
      <rect x="38.5" y="45" width="6" height="4" rx="1.5" fill="#4caf6a"/><rect x="55.5" y="45" width="6" height="4" rx="1.5" fill="#e0524d"/>
      ${keys.join('')}${shine(35, 12, 30, 76, 7)}`;
  },
  earbuds: (p) => {
    // One earbud drawn round its own origin, then moved to `x`. A `flip` of -1 mirrors it before
    // the move, so buds at 36 and 64 face each other evenly across the middle line at 50.
    const bud = (x: number, flip: number) =>
      `<g transform="translate(${x} 30) scale(${flip} 1)"><rect x="-1.6" y="0" width="5" height="17" rx="2.5" fill="${p.f.body}" transform="rotate(-12)"/>
       <ellipse cx="0" cy="-1" rx="7" ry="6.2" fill="${p.f.body}"/><ellipse cx="-3.2" cy="-1.5" rx="3" ry="3.4" fill="${p.f.trim}"/></g>`;
    return `<rect x="28" y="48" width="44" height="32" rx="14" fill="${p.f.body}"/>
      <rect x="28" y="57" width="44" height="1" fill="#00000033"/>
      <circle cx="50" cy="70" r="1.2" fill="#7de39a"/>${shine(28, 48, 44, 32, 14)}${bud(36, 1)}${bud(64, -1)}`;
  },
  // The headband is drawn first so that the ear cups hide its ends at 27 and 73. The cups and
  // their cushions are placed as mirror images about x = 50; only the small light is on one side.
  headphones: (p) =>
    `<path d="M27,60 C25,18 75,18 73,60" fill="none" stroke="${p.f.body}" stroke-width="5.5" stroke-linecap="round"/>
     <path d="M31,44 C33,28 67,28 69,44" fill="none" stroke="${p.f.trim}" stroke-width="3" stroke-linecap="round"/>
     <rect x="18" y="50" width="16" height="30" rx="7" fill="${p.f.body}"/><rect x="29" y="53" width="7" height="24" rx="3.5" fill="${p.f.trim}"/>
     <rect x="66" y="50" width="16" height="30" rx="7" fill="${p.f.body}"/><rect x="64" y="53" width="7" height="24" rx="3.5" fill="${p.f.trim}"/>
     <circle cx="23" cy="74" r="1" fill="#7de39a"/>`,
  speaker: (p) => {
    // The grille has 5 rows of 13 dots. Odd rows move right by 1.75, half the 3.5 spacing, so the
    // dots interlock: row 0 runs from 29 to 71, row 1 from 30.75 to 72.75. The dots carry no fill
    // of their own and take it from the group around them.
    const dots: string[] = [];
    for (let r = 0; r < 5; r++)
      for (let c = 0; c < 13; c++)
        dots.push(`<circle cx="${29 + c * 3.5 + (r % 2) * 1.75}" cy="${41 + r * 4.5}" r="0.9"/>`);
    return `<rect x="20" y="32" width="60" height="38" rx="19" fill="${p.f.body}"/>
      <g fill="#00000040">${dots.join('')}</g>
      <ellipse cx="80" cy="51" rx="4" ry="18" fill="${p.f.trim}"/>
      <rect x="38" y="30" width="6" height="3" rx="1.5" fill="${p.f.trim}"/><rect x="47" y="30" width="6" height="3" rx="1.5" fill="${p.f.trim}"/>
      <rect x="56" y="30" width="6" height="3" rx="1.5" fill="${p.f.trim}"/>
      <path d="M20,56 C10,60 10,72 22,70" fill="none" stroke="${p.f.trim}" stroke-width="2.4"/>${shine(20, 32, 60, 38, 19)}`;
  },
  // Strap, body and side button are shared by both views; only the middle changes, to sensors in
  // view 1 and the lit face otherwise. Each activity ring is a circle with a single dash: at
  // radius 5.2 the circumference is about 32.7, so a dash of 24 fills some 73% and the gap of 9
  // reaches past the end. A shorter gap would let a second dash begin.
  watch: (p, view) =>
    `<rect x="39" y="4" width="22" height="92" rx="7" fill="${p.f.trim}"/>
     ${[0, 1, 2, 3].map((i) => `<circle cx="50" cy="${76 + i * 4.5}" r="1" fill="#00000040"/>`).join('')}
     <rect x="31" y="28" width="38" height="44" rx="11" fill="${p.f.body}"/>
     ${
       view === 1
         ? `<circle cx="50" cy="50" r="12" fill="#20242b"/><circle cx="50" cy="50" r="6" fill="#3a4048"/>
            <circle cx="47" cy="48" r="1.2" fill="#4cd964"/><circle cx="53" cy="48" r="1.2" fill="#ff3b30"/>`
         : `<rect x="34" y="31" width="32" height="38" rx="8.5" fill="#05070a"/>
            ${text(50, 48, 9.5, '#fff', '10:09')}
            <circle cx="50" cy="58.5" r="5.2" fill="none" stroke="#ff375f" stroke-width="1.6" stroke-dasharray="24 9"/>
            <circle cx="50" cy="58.5" r="3" fill="none" stroke="#9dfc3c" stroke-width="1.4" stroke-dasharray="14 6"/>`
     }
     <rect x="68" y="40" width="3.2" height="8" rx="1.2" fill="${p.f.trim}"/>`,
  // Both dark rectangles have a radius of half their width (19 and 9.5, 15 and 7.5), which makes
  // their ends fully round. A change of width needs the same change in the radius.
  band: (p) =>
    `<rect x="43" y="4" width="14" height="92" rx="7" fill="${p.f.body}"/>
     <rect x="40.5" y="28" width="19" height="44" rx="9.5" fill="#15181d"/>
     <rect x="42.5" y="31" width="15" height="38" rx="7.5" fill="#05070a"/>
     ${text(50, 45, 5.4, '#fff', '10:09')}${text(50, 54, 3.8, '#ff6b81', '♥ 72')}${text(50, 61, 3.4, '#9dfc3c', '8,432', 'normal')}`,
  // The main stroke is 10 wide on a radius of 27, so it covers 22 to 32 across. The dark line at
  // 22 marks its inner edge and the pale one at 31.5 lies just within the outer edge. Nothing is
  // filled, so the backdrop shows through the hole.
  ring: (p) =>
    `<ellipse cx="50" cy="52" rx="27" ry="28" fill="none" stroke="${p.f.body}" stroke-width="10"/>
     <ellipse cx="50" cy="52" rx="22" ry="23" fill="none" stroke="#1c1f25" stroke-width="1.6"/>
     <ellipse cx="50" cy="52" rx="31.5" ry="32.5" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="1"/>
     <path d="M33,31 C38,26 44,24.5 50,24.5" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2" stroke-linecap="round"/>
     <rect x="46" y="73.5" width="8" height="3" rx="1.5" fill="#2b2f36"/>`,
  // The rating comes from the hue, so a product keeps the same one: whole hues from 0 up give 20,
  // 35, 50 or 65 W. Hue 42 leaves 2 when divided by 4, hence 20 + 2 × 15 = 50 W. The lettering is
  // dark on a light finish and whitish on the others. The prongs come first so that the body
  // covers their lower ends.
  charger: (p) =>
    `<rect x="40.5" y="16" width="5" height="18" rx="2.5" fill="#c4c9d1"/><rect x="54.5" y="16" width="5" height="18" rx="2.5" fill="#c4c9d1"/>
     <rect x="30" y="30" width="40" height="48" rx="8" fill="${p.f.body}"/>
     <rect x="30" y="30" width="40" height="6" rx="3" fill="${p.f.trim}"/>
     ${text(50, 55, 8, p.f.light ? '#3b4458' : '#ffffffcc', `${20 + (p.hue % 4) * 15}W`)}
     <rect x="44" y="64" width="12" height="4.2" rx="2.1" fill="#15171b"/>${shine(30, 30, 40, 48, 8)}`,
  // The capacity is picked from the hue as on the charger, here in three steps: 10,000, 15,000 or
  // 20,000. Hue 40 leaves 1 when divided by 3 and gives 15,000. Three of the four charge lights
  // are lit, whatever the capacity.
  powerbank: (p) =>
    `<rect x="27" y="18" width="46" height="66" rx="8" fill="${p.f.body}"/>
     <rect x="31" y="22" width="38" height="44" rx="5" fill="${p.f.trim}" opacity="0.45"/>
     ${text(50, 47, 6.5, p.f.light ? '#3b4458' : '#ffffffd0', `${10 + (p.hue % 3) * 5},000`)}
     ${text(50, 54, 3.6, p.f.light ? '#3b4458' : '#ffffffb0', 'mAh', 'normal')}
     ${[0, 1, 2, 3].map((i) => `<circle cx="${42 + i * 5.3}" cy="74" r="1.4" fill="${i < 3 ? '#5fe39a' : '#00000044'}"/>`).join('')}
     <rect x="43" y="16.2" width="14" height="2.6" rx="1.3" fill="#15171b"/>${shine(27, 18, 46, 66, 8)}`,
  // Two equal ellipses, 5 apart in height, make the thickness of the pad: trim for the edge, body
  // for the top. The rings keep nearly the same ratio of width to height, about 2.8, so they seem
  // to lie flat on it.
  wireless: (p) =>
    `<ellipse cx="50" cy="63" rx="36" ry="13" fill="${p.f.trim}"/><ellipse cx="50" cy="58" rx="36" ry="13" fill="${p.f.body}"/>
     <ellipse cx="50" cy="58" rx="24" ry="8.6" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.2"/>
     <ellipse cx="50" cy="58" rx="14" ry="5" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.2"/>
     <path d="M52,53.5 L47.5,58.6 L51,58.6 L48.5,63 L53.5,57 L50,57 Z" fill="#ffffffaa"/>
     <circle cx="50" cy="69" r="0.9" fill="#5fe39a"/>
     <path d="M86,62 C94,62 94,76 84,80" fill="none" stroke="#2a2d33" stroke-width="2"/>`,
  // View 1 is the case as a clear shell, a coloured rim with a fill of 25% that lets the backdrop
  // through; otherwise it is solid, and only then does it get a highlight.
  case: (p, view) =>
    view === 1
      ? `<rect x="32" y="10" width="36" height="80" rx="8" fill="none" stroke="${p.f.body}" stroke-width="3"/>
         <rect x="33.5" y="11.5" width="33" height="77" rx="6.6" fill="${p.f.body}" opacity="0.25"/>
         <rect x="68" y="25" width="2" height="10" rx="1" fill="${p.f.trim}"/><rect x="68" y="38" width="2" height="6" rx="1" fill="${p.f.trim}"/>`
      : `<rect x="32" y="10" width="36" height="80" rx="8" fill="${p.f.body}"/>
         <rect x="33.5" y="11.5" width="33" height="77" rx="6.6" fill="none" stroke="${p.f.trim}" stroke-width="1"/>
         <rect x="35.5" y="14" width="17" height="24" rx="5.4" fill="#101216"/>
         <circle cx="44" cy="20.3" r="3.4" fill="#1d2026" stroke="#444" stroke-width="0.6"/><circle cx="44" cy="31" r="3.4" fill="#1d2026" stroke="#444" stroke-width="0.6"/>
         <circle cx="50" cy="62" r="7" fill="none" stroke="${p.f.trim}" stroke-width="1.2"/>
         <rect x="68" y="25" width="1.6" height="10" rx="0.8" fill="${p.f.trim}"/>${shine(32, 10, 36, 80, 7)}`,
  // Takes no paint, so it looks the same for each hue. Both panes are partly transparent, and the
  // rear one shows through the front one. The glare shapes have their corners on the front pane's
  // top and left edges, so they need no clipping but must move with it.
  glass: () =>
    `<rect x="38" y="14" width="36" height="78" rx="7" fill="#cfe6fb" fill-opacity="0.5" stroke="#8db8df" stroke-width="0.8"/>
     <rect x="28" y="8" width="36" height="78" rx="7" fill="#e6f3ff" fill-opacity="0.75" stroke="#8db8df" stroke-width="0.9"/>
     <circle cx="46" cy="13.5" r="1.3" fill="none" stroke="#8db8df" stroke-width="0.6"/>
     <path d="M40,8 L52,8 L28,44 L28,26 Z" fill="#fff" opacity="0.8"/><path d="M56,8 L60,8 L28,62 L28,56 Z" fill="#fff" opacity="0.7"/>
     ${text(46, 72, 5, '#5b87b0', '9H')}`,
  // The phone behind is a fixed grey, so only the grip shows the finish. Its circles of radius 20,
  // 13 and 6 alternate body and trim; each has to come after the larger one.
  grip: (p) =>
    `<rect x="22" y="6" width="56" height="88" rx="10" fill="#d7dbe1"/>
     <circle cx="50" cy="56" r="21" fill="#00000022"/><circle cx="50" cy="54" r="20" fill="${p.f.body}"/>
     <circle cx="50" cy="54" r="13" fill="${p.f.trim}"/><circle cx="50" cy="54" r="6" fill="${p.f.body}"/>
     <path d="M38,42 C42,38 47,36.5 52,36.5" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="1.6" stroke-linecap="round"/>
     <rect x="26" y="10" width="15" height="20" rx="4.5" fill="#2b2f36"/>`,
  // The plugs are drawn last to cover the cable's loose ends: the ends stop at y 80, and a plug
  // placed at 84 reaches up to 77. The dashed line repeats the first loop exactly to suggest a
  // weave, so the two must be changed together.
  cable: (p) =>
    `<g fill="none" stroke="${p.f.body}" stroke-width="3.6" stroke-linecap="round">
       <ellipse cx="50" cy="46" rx="24" ry="20"/><ellipse cx="53" cy="43" rx="21" ry="17"/><ellipse cx="47" cy="49" rx="19" ry="16"/>
       <path d="M30,58 C24,68 24,74 26,80"/><path d="M70,58 C76,68 76,74 74,80"/></g>
     <g stroke="${p.f.trim}" stroke-width="0.8" fill="none" opacity="0.6"><ellipse cx="50" cy="46" rx="24" ry="20" stroke-dasharray="1.5 1.5"/></g>
     ${usbC(26, 84)}${usbC(74, 84)}`,
  // A plug's metal tip points down at angle 0; the quarter turn clockwise points it left.
  adapter: (p) =>
    `<path d="M28,50 C20,50 20,36 30,34" fill="none" stroke="${p.f.body}" stroke-width="3.4"/>
     ${usbC(30, 28, 90)}
     <rect x="32" y="40" width="40" height="20" rx="6" fill="${p.f.body}"/>
     <rect x="63" y="44.5" width="13" height="11" rx="1.5" fill="#c4c9d1"/><rect x="66" y="47" width="8" height="6" rx="0.8" fill="#15171b"/>
     ${shine(32, 40, 40, 20)}`,
  // The half turn points the plug's tip up, with the cable running into it from below. The ports
  // start at 21, 34, 47 and 60, and the last ends at 69, level with the line beneath them.
  hub: (p) =>
    `<path d="M78,42 C90,40 90,26 84,20" fill="none" stroke="${p.f.body}" stroke-width="3.4"/>${usbC(84, 18, 180)}
     <rect x="14" y="42" width="66" height="22" rx="7" fill="${p.f.body}"/>
     ${[0, 1, 2, 3].map((i) => `<rect x="${21 + i * 13}" y="49" width="9" height="5" rx="1" fill="#15171b"/>`).join('')}
     <rect x="21" y="57" width="48" height="1" fill="#ffffff30"/><circle cx="73" cy="51.5" r="1" fill="#5fe39a"/>${shine(14, 42, 66, 22)}`,
  tablet: (p, view) =>
    view === 1
      ? `<rect x="10" y="20" width="80" height="58" rx="7" fill="${p.f.body}"/>
         <rect x="14" y="24" width="12" height="12" rx="3.5" fill="${p.f.trim}"/><circle cx="20" cy="30" r="3" fill="#14161a"/>
         <circle cx="50" cy="49" r="4" fill="none" stroke="${p.f.trim}" stroke-width="1"/>${shine(10, 20, 80, 58)}`
      : `<rect x="10" y="20" width="80" height="58" rx="7" fill="${p.f.body}"/>
         ${screen(p, 13, 23, 74, 52, 4)}<circle cx="50" cy="21.6" r="0.8" fill="#0a0a0c"/>
         ${text(28, 40, 7, '#fff', '10:09')}
         <g fill="#ffffff50">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${22 + i * 10}" y="60" width="7" height="7" rx="2"/>`).join('')}</g>`,
  // Drawn upright along x = 50 and then turned 38 degrees clockwise about the middle of the box,
  // so the shapes can be edited as if it stood straight. The tip at y 90 ends up near 25, 82, at
  // the lower left.
  stylus: (p) =>
    `<g transform="rotate(38 50 50)"><rect x="46.5" y="8" width="7" height="70" rx="3.5" fill="${p.f.body}"/>
     <path d="M46.5,76 L53.5,76 L51,88 L49,88 Z" fill="${p.f.trim}"/><rect x="49.3" y="87" width="1.4" height="3" rx="0.7" fill="#2a2d33"/>
     <rect x="53.2" y="18" width="1.4" height="22" rx="0.7" fill="${p.f.trim}"/><rect x="46.5" y="8" width="7" height="5" rx="2.5" fill="${p.f.trim}"/></g>`,
  keyboard: (p) => {
    // Four rows of eleven keys, the last ending near x 84.9 and y 82.3. That leaves them inside
    // the base, which spans 10 to 90, and just above the line at 83.5.
    const keys: string[] = [];
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 11; c++)
        keys.push(
          `<rect x="${14.5 + c * 6.5}" y="${61 + r * 5.6}" width="5.4" height="4.5" rx="1" fill="${p.f.trim}"/>`,
        );
    // The base starts at 57 and the screen's frame ends at 58, so the base, drawn later, hides the
    // join.
    return `<rect x="16" y="14" width="68" height="44" rx="4" fill="#1a1d23"/>${screen(p, 18, 16, 64, 40, 2.5)}
      <rect x="10" y="57" width="80" height="29" rx="4" fill="${p.f.body}"/>${keys.join('')}
      <rect x="30" y="83.5" width="40" height="1.2" rx="0.6" fill="#00000030"/>`;
  },
  smartspeaker: (p) => {
    // Eight rows of nine dots, with odd rows moved by 2.1, half the 4.2 spacing, to interlock.
    const rows: string[] = [];
    for (let r = 0; r < 8; r++)
      for (let c = 0; c < 9; c++)
        rows.push(`<circle cx="${33 + c * 4.2 + (r % 2) * 2.1}" cy="${42 + r * 5}" r="0.8"/>`);
    // The light ring takes its colour from the hue itself, not from the finish, so two products
    // with the same body can differ here. `hsl` wraps the sum: hue 300 + 190 = 490 becomes 130.
    return `<path d="M28,36 C28,26 72,26 72,36 L74,80 C74,88 26,88 26,80 Z" fill="${p.f.body}"/>
      <g fill="#00000030">${rows.join('')}</g>
      <ellipse cx="50" cy="32" rx="20" ry="4.5" fill="${p.f.trim}"/>
      <ellipse cx="50" cy="32" rx="14" ry="3" fill="none" stroke="${hsl(p.hue + 190, 90, 60)}" stroke-width="1.6"/>
      ${shine(26, 28, 48, 60, 8)}`;
  },
  // Only a finish marked light colours the housing, with its trim on the button. The others keep a
  // near-white housing and show their body colour on the button alone: hue 50 is silver and
  // colours the housing, hue 10 is midnight and colours just the button.
  plug: (p) =>
    `<rect x="26" y="22" width="48" height="56" rx="11" fill="${p.f.light ? p.f.body : '#eef0f3'}"/>
     <circle cx="50" cy="48" r="16" fill="#ffffff" stroke="#d5d9df" stroke-width="1"/>
     <circle cx="50" cy="40" r="2.6" fill="#2a2d33"/><circle cx="43.5" cy="53" r="2" fill="#2a2d33"/><circle cx="56.5" cy="53" r="2" fill="#2a2d33"/>
     <rect x="44" y="69" width="12" height="3.6" rx="1.8" fill="${p.f.light ? p.f.trim : p.f.body}"/><circle cx="66" cy="70.8" r="1.1" fill="#5fe39a"/>`,
  // The finish is not used; glow and glass take their tint from the hue. The glow fades to nothing
  // at its rim, so the circle shows no edge. Its gradient is found by id, and ids count for the
  // whole SVG, hence the prefix from the paint.
  bulb: (p) =>
    `<defs><radialGradient id="${p.id}glow"><stop offset="0" stop-color="${hsl(p.hue + 40, 100, 70)}" stop-opacity="0.85"/>
       <stop offset="1" stop-color="${hsl(p.hue + 40, 100, 70)}" stop-opacity="0"/></radialGradient></defs>
     <circle cx="50" cy="38" r="34" fill="url(#${p.id}glow)"/>
     <path d="M50,12 C35,12 27,23 27,35 C27,45 35,51 38,58 L62,58 C65,51 73,45 73,35 C73,23 65,12 50,12 Z" fill="${hsl(p.hue + 40, 100, 92)}" stroke="#ffffff" stroke-width="0.8"/>
     <path d="M36,26 C39,19 45,16 50,16" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
     <rect x="38" y="58" width="24" height="8" rx="2" fill="#e8eaee"/>
     <g fill="#b9bec6">${[0, 1, 2].map((i) => `<rect x="39" y="${66 + i * 4.4}" width="22" height="3.2" rx="1.4"/>`).join('')}</g>
     <path d="M44,79.5 L56,79.5 L53,85 L47,85 Z" fill="#8a9099"/>`,
};

/**
 * Looks in the list of kinds rather than in DRAW, where inherited names such as "toString" would
 * also be found by `in`. The cast is there because `includes` on the typed list would not accept a
 * plain string.
 */
const isKind = (k: string): k is ProductKind => (PRODUCT_KINDS as readonly string[]).includes(k);

// Anything the shop has not got a drawing for: a wrapped parcel.
const parcel: Drawer = (p) =>
  `<rect x="24" y="34" width="52" height="46" rx="4" fill="${p.f.body}"/><rect x="20" y="26" width="60" height="12" rx="3" fill="${p.f.trim}"/>
   <rect x="46" y="26" width="8" height="54" fill="#ffffffb0"/>
   <path d="M50,26 C40,12 30,20 44,26 M50,26 C60,12 70,20 56,26" fill="none" stroke="#ffffffd0" stroke-width="3"/>`;

/** A product drawing placed at x, y in a box of `size`: the ground it stands on, and itself. */
export function productArt(kind: string, hue: number, view: number, x: number, y: number, size: number, id: string) {
  const draw = isKind(kind) ? DRAW[kind] : parcel;
  // `finishOf` wraps the hue and takes one finish for each 45 degrees: 100 gives the third, ocean,
  // and -10 counts as 350 and gives the last, lavender. The hue itself is passed on unwrapped.
  // `id` must differ between products drawn into one SVG, or their gradients and clips would be
  // mixed up.
  const p: Paint = { f: finishOf(hue), hue, id };
  // Scales the 100 units to `size`: with size 300 at x 40, the middle of the box lands at 40 + 150
  // = 190. Without the visible overflow, the nested svg would cut off whatever reaches past its
  // box.
  const box = (body: string) =>
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 100 100" overflow="visible">${body}</svg>`;
  // The two parts are separate so that the ground can go in a lower layer than the product. Both
  // use the same box, which keeps the ellipse under the product at any place and size.
  return {
    ground: box('<ellipse cx="50" cy="93" rx="30" ry="3" fill="#1b2433" opacity="0.12"/>'),
    art: box(draw(p, view)),
  };
}
