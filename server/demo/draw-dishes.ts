// Draws the demo dishes' pictures as flat illustrations and writes them as PNG files.
// Run: npx tsx server/demo/draw-dishes.ts   (the PNGs are committed; rerun after a change here)
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Both the side of the drawing area and the width of the PNG in pixels. The drawings use literal
 * coordinates around the centre (200, 200), so raising this to 800 would not enlarge them: they
 * would sit in the top left quarter of a bigger canvas.
 */
const SIZE = 400;
/**
 * Anchored to this script's folder, so the pictures land in the same place whatever folder the
 * command is run from.
 */
const OUT_DIR = path.join(__dirname, 'images', 'dishes');

/** Deterministic, so redrawing gives the same pictures byte for byte. */
function random(seed: number): () => number {
  // Each generator owns its state, so drawing more numbers from one never disturbs another. The
  // shift by zero turns the seed into an unsigned 32-bit integer.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. Because the step is odd, the state passes through all 2^32 values
    // before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would go through a
    // double and lose low bits once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned first, then divided by 2^32, so the result is at least 0 and always below 1.
    // Callers rely on that upper bound when they turn it into an array index with Math.floor.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal is enough at this picture size and keeps the markup short: 12.345 becomes "12.3".
 */
const f = (n: number) => n.toFixed(1);

/**
 * SVG paints in document order, so the body covers the background and the corner circles. The body
 * is inserted as it stands and must be well-formed markup with its own tags closed.
 */
function frame(background: string, accent: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="${background}"/>
  <circle cx="40" cy="360" r="90" fill="${accent}" opacity="0.35"/>
  <circle cx="370" cy="30" r="70" fill="${accent}" opacity="0.35"/>
  <circle cx="345" cy="350" r="22" fill="${accent}" opacity="0.5"/>
  <circle cx="52" cy="56" r="14" fill="${accent}" opacity="0.5"/>
  ${body}
</svg>`;
}

/**
 * Has to come before the object it belongs to, because whatever is painted later hides it.
 */
function shadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.12"/>`;
}

/**
 * The shadow is shifted 6 right and 10 down, so a sliver of it shows past the rim. With the
 * default radius the three discs measure 160, 144 and 132.
 */
function plate(cx = 200, cy = 200, r = 160, rim = '#E9E4DA'): string {
  return `${shadow(cx + 6, cy + 10, r, r)}
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${rim}"/>
  <circle cx="${cx}" cy="${cy}" r="${r - 16}" fill="#FFFFFF"/>
  <circle cx="${cx}" cy="${cy}" r="${r - 28}" fill="#F7F5F0"/>`;
}

/**
 * The centre is fixed at (200, 200). With r = 162 the optional band runs at radius 153, the
 * filling reaches 144 and the highlight arc runs at 132. Several dishes lay their own circle of
 * radius 144 over the filling, so a different r needs those circles changed too.
 */
function bowl(rim: string, inner: string, r = 162, band?: string): string {
  return `${shadow(206, 210, r, r)}
  <circle cx="200" cy="200" r="${r}" fill="${rim}"/>
  ${band ? `<circle cx="200" cy="200" r="${r - 9}" fill="none" stroke="${band}" stroke-width="5"/>` : ''}
  <circle cx="200" cy="200" r="${r - 18}" fill="${inner}"/>
  <path d="M ${200 - (r - 30)} 200 A ${r - 30} ${r - 30} 0 0 1 200 ${200 - (r - 30)}" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.25" stroke-linecap="round"/>`;
}

/**
 * The point (x, y) is the base of the leaf, and the rotation turns around it; a negative angle
 * turns the tip upwards. A quadratic curve reaches only half way to its control point, so each
 * side bulges by width / 2 and the leaf is width thick in the middle: length 60 and width 16 give
 * a leaf 60 long and 16 thick.
 */
function leaf(
  x: number,
  y: number,
  length: number,
  width: number,
  angle: number,
  fill: string,
  vein = '#FFFFFF',
): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">
    <path d="M 0 0 Q ${f(length / 2)} ${f(-width)} ${f(length)} 0 Q ${f(length / 2)} ${f(width)} 0 0 Z" fill="${fill}"/>
    <path d="M 2 0 L ${f(length - 4)} 0" stroke="${vein}" stroke-width="1.5" opacity="0.45"/>
  </g>`;
}

/**
 * The six spokes stop short of the rind: for r = 16 the rind ends at 16, the flesh at 13 and the
 * spokes at 12. A radius of 4 or less would leave no spokes to see.
 */
function calamansi(x: number, y: number, r = 16): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#4E9A2E"/>
  <circle cx="${x}" cy="${y}" r="${r - 3}" fill="#D8E86A"/>
  ${[0, 60, 120, 180, 240, 300]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      return `<line x1="${x}" y1="${y}" x2="${f(x + Math.cos(rad) * (r - 4))}" y2="${f(y + Math.sin(rad) * (r - 4))}" stroke="#EEF5B0" stroke-width="1.5"/>`;
    })
    .join('')}
  <circle cx="${x}" cy="${y}" r="2" fill="#EEF5B0"/>`;
}

/**
 * Here y is the bottom of the wisps. Each one climbs twice by 28, so steam(150, 80) reaches up to
 * y = 24, and a y below 56 would run off the top of the picture.
 */
function steam(x: number, y: number): string {
  return [0, 22, 44]
    .map(
      (dx) =>
        `<path d="M ${x + dx} ${y} q -10 -14 0 -28 q 10 -14 0 -28" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`,
    )
    .join('');
}

/**
 * Places count items, taking position and look from one seeded stream. The same seed with the same
 * area gives the same positions, so every layer has its own seed; otherwise items of two layers
 * would land on top of each other.
 */
function scatter(
  seed: number,
  count: number,
  inside: (rand: () => number) => [number, number],
  draw: (x: number, y: number, rand: () => number) => string,
): string {
  const rand = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // The position is drawn first, then whatever the draw callback asks for. Adding or removing a
    // rand() call in a callback therefore moves every item after the first, not just the property
    // it was meant for.
    const [x, y] = inside(rand);
    out += draw(x, y, rand);
  }
  return out;
}

/**
 * Yields points for the centre or anchor of an item, not for its outline, so items can reach past
 * r by their own size. Callers pick r smaller than the dish to leave room for that.
 */
function inCircle(cx: number, cy: number, r: number): (rand: () => number) => [number, number] {
  return (rand) => {
    const angle = rand() * Math.PI * 2;
    // The square root spreads the points evenly over the area. Without it half of them would fall
    // within half the radius, which is only a quarter of the disc. With r = 100, a draw of 0.25
    // gives a distance of 50.
    const dist = Math.sqrt(rand()) * r;
    return [cx + Math.cos(angle) * dist, cy + Math.sin(angle) * dist];
  };
}

function chickenAdobo(): string {
  // The bone is painted before the meat, so the ellipse, which reaches x = 50, hides the bone's
  // inner end at x = 34. Scaling and turning happen around the piece's own origin, before it is
  // moved to (x, y).
  const piece = (x: number, y: number, angle: number, scale: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">
      <rect x="34" y="-9" width="38" height="18" rx="9" fill="#F3E6CF"/>
      <circle cx="74" cy="-8" r="10" fill="#F3E6CF"/><circle cx="74" cy="8" r="10" fill="#F3E6CF"/>
      <ellipse cx="0" cy="0" rx="50" ry="36" fill="#6E3614"/>
      <ellipse cx="-8" cy="-10" rx="30" ry="16" fill="#8F4D1F"/>
      <ellipse cx="-16" cy="-16" rx="12" ry="5" fill="#C27C42" opacity="0.8"/>
    </g>`;
  // The sauce goes down first, then the pieces, with leaves, garlic and dark specks on top.
  // Reordering these lines changes what hides what.
  return frame(
    '#F6D7A7',
    '#E8A95B',
    `${plate()}
    <path d="M 90 210 Q 100 120 200 110 Q 305 105 312 200 Q 320 290 205 300 Q 85 305 90 210 Z" fill="#4A2810"/>
    <path d="M 120 180 Q 150 130 215 128" fill="none" stroke="#7A4A26" stroke-width="7" stroke-linecap="round" opacity="0.7"/>
    ${piece(160, 170, -20, 0.95)}
    ${piece(250, 190, 35, 0.9)}
    ${piece(175, 250, 160, 0.9)}
    ${piece(255, 262, 200, 0.75)}
    ${leaf(110, 235, 60, 16, -30, '#4F7F34')}
    ${leaf(280, 130, 58, 15, 150, '#5C8F3C')}
    <ellipse cx="215" cy="215" rx="9" ry="6" fill="#F4E6C4"/><ellipse cx="135" cy="205" rx="8" ry="5" fill="#F4E6C4"/>
    <ellipse cx="290" cy="235" rx="8" ry="5" fill="#F4E6C4"/><ellipse cx="225" cy="145" rx="7" ry="5" fill="#F4E6C4"/>
    ${scatter(11, 26, inCircle(205, 205, 95), (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="2.2" fill="#1E1008"/>`)}`,
  );
}

function porkSisig(): string {
  const colors = ['#7A3C14', '#9C5122', '#B8682E', '#D38A42', '#5E2C0E'];
  // Each bit uses six random numbers: two for its place, then width, height, angle and colour in
  // the order they appear in the template. Swapping two of those attributes would change the
  // picture even if the ranges stayed the same.
  const bits = scatter(
    21,
    140,
    inCircle(200, 212, 105),
    (x, y, rand) =>
      `<rect x="${f(x)}" y="${f(y)}" width="${f(8 + rand() * 10)}" height="${f(6 + rand() * 8)}" rx="2" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})" fill="${colors[Math.floor(rand() * colors.length)]}"/>`,
  );
  // A draw above 0.4 gives green, so about six rings in ten are green and the rest red.
  const chili = scatter(
    22,
    14,
    inCircle(200, 212, 100),
    (x, y, rand) =>
      `<circle cx="${f(x)}" cy="${f(y)}" r="6" fill="none" stroke="${rand() > 0.4 ? '#3F9B2F' : '#D7261E'}" stroke-width="3.5"/>`,
  );
  // Each arc spans 16 from its start, so turning it around x + 8 spins it about the middle of its
  // span instead of swinging it away from its place.
  const onion = scatter(
    23,
    12,
    inCircle(200, 212, 100),
    (x, y, rand) =>
      `<path d="M ${f(x)} ${f(y)} q 8 -8 16 0" fill="none" stroke="#F1E4F0" stroke-width="4" stroke-linecap="round" transform="rotate(${f(rand() * 360)} ${f(x + 8)} ${f(y)})"/>`,
  );
  // The layers are stacked in another order than they were built in. That is harmless because each
  // has its own generator; only this order decides that the egg lies over the meat.
  return frame(
    '#31404C',
    '#4B6070',
    `${shadow(206, 222, 170, 140)}
    <ellipse cx="200" cy="214" rx="172" ry="140" fill="#8B5A2B"/>
    <ellipse cx="200" cy="214" rx="160" ry="128" fill="#A26B35"/>
    <path d="M 60 190 Q 200 170 340 190 M 55 240 Q 200 222 345 240" stroke="#8B5A2B" stroke-width="3" fill="none" opacity="0.6"/>
    <ellipse cx="200" cy="210" rx="142" ry="120" fill="#1E1E1E"/>
    <ellipse cx="200" cy="210" rx="128" ry="108" fill="#2D2D2D"/>
    ${bits}${onion}${chili}
    <path d="M 170 196 Q 168 168 200 166 Q 236 164 234 196 Q 236 226 202 228 Q 168 228 170 196 Z" fill="#FFFDF6"/>
    <circle cx="203" cy="198" r="17" fill="#FFB51C"/><circle cx="197" cy="192" r="5" fill="#FFE08A"/>
    ${calamansi(318, 118, 18)}${calamansi(90, 312, 15)}
    ${steam(150, 80)}`,
  );
}

function beefCaldereta(): string {
  const beef = scatter(
    31,
    9,
    inCircle(200, 200, 95),
    (x, y, rand) =>
      `<rect x="${f(x - 18)}" y="${f(y - 16)}" width="36" height="32" rx="9" fill="#6B2E14" transform="rotate(${f(rand() * 90)} ${f(x)} ${f(y)})"/><rect x="${f(x - 12)}" y="${f(y - 11)}" width="16" height="9" rx="4" fill="#8E4424" transform="rotate(${f(rand() * 90)} ${f(x)} ${f(y)})"/>`,
  );
  // A square looks the same after a quarter turn, so angles from 0 to 90 already cover every
  // position.
  const potato = scatter(
    32,
    7,
    inCircle(200, 200, 100),
    (x, y, rand) =>
      `<rect x="${f(x - 14)}" y="${f(y - 14)}" width="28" height="28" rx="7" fill="#F2C35B" transform="rotate(${f(rand() * 90)} ${f(x)} ${f(y)})"/>`,
  );
  // This callback ignores rand, so each slice uses just the two numbers of its position.
  const carrot = scatter(
    33,
    8,
    inCircle(200, 200, 105),
    (x, y) =>
      `<circle cx="${f(x)}" cy="${f(y)}" r="11" fill="#F07F1D"/><circle cx="${f(x)}" cy="${f(y)}" r="5" fill="#F9A24B"/>`,
  );
  const peas = scatter(
    34,
    22,
    inCircle(200, 200, 115),
    (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="5.5" fill="#6DB33F"/>`,
  );
  // The strip turns around the middle of its 36-wide span. Its far end stays at most 95 + 18 + 18
  // = 131 from the centre, inside the filling's radius of 144.
  const pepper = scatter(
    35,
    6,
    inCircle(200, 200, 95),
    (x, y, rand) =>
      `<path d="M ${f(x)} ${f(y)} q 18 -12 36 0" fill="none" stroke="${rand() > 0.5 ? '#D91E18' : '#F2B705'}" stroke-width="7" stroke-linecap="round" transform="rotate(${f(rand() * 360)} ${f(x + 18)} ${f(y)})"/>`,
  );
  // Large chunks come first and the small peas last; the other way round the beef would bury the
  // peas.
  return frame(
    '#F7E3C6',
    '#E9B77A',
    `${bowl('#2E6E8E', '#B8391B', 162, '#7FB3CC')}
    <circle cx="200" cy="200" r="144" fill="#C8462A" opacity="0.5"/>
    ${potato}${beef}${carrot}${pepper}${peas}
    ${leaf(230, 140, 40, 10, -20, '#2F7D32')}${leaf(150, 250, 36, 9, 140, '#2F7D32')}`,
  );
}

function lechonKawali(): string {
  // The origin is the middle of the slice. Three rectangles share the top edge at y = -52 and each
  // covers part of the one before, which leaves bands from -52 to -28, from there to -2, and from
  // there down to 52.
  const slice = (x: number, y: number, angle: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <rect x="-24" y="-52" width="48" height="104" rx="8" fill="#D9967A"/>
      <rect x="-24" y="-52" width="48" height="50" rx="8" fill="#F6E7C8"/>
      <rect x="-24" y="-52" width="48" height="24" rx="8" fill="#C8782A"/>
      <circle cx="-12" cy="-44" r="3" fill="#E8A955"/><circle cx="4" cy="-40" r="3.5" fill="#E8A955"/><circle cx="14" cy="-46" r="2.5" fill="#E8A955"/>
      <rect x="-24" y="14" width="48" height="6" fill="#F1D6B8" opacity="0.8"/>
    </g>`;
  // The slices fan out in steps of 50 across and 14 degrees. Their lower ends come to lie about 38
  // apart while each slice is 48 wide, so they overlap there and each one covers part of its left
  // neighbour; the upper ends spread to about 62.
  return frame(
    '#FBE9D0',
    '#F0B879',
    `${plate()}
    ${leaf(96, 250, 70, 20, -60, '#3E8E41', '#CFE8B0')}${leaf(108, 262, 60, 16, -20, '#4C9F4A', '#CFE8B0')}
    ${slice(140, 190, -28)}${slice(190, 175, -14)}${slice(240, 170, 0)}${slice(290, 178, 14)}
    <circle cx="250" cy="285" r="42" fill="#E9E4DA"/><circle cx="250" cy="285" r="34" fill="#5B3A1E"/>
    <circle cx="240" cy="276" r="4" fill="#F1E4F0"/><circle cx="258" cy="292" r="3.5" fill="#F1E4F0"/><circle cx="262" cy="274" r="3" fill="#D7261E"/>
    <ellipse cx="238" cy="296" rx="8" ry="3" fill="#8A5A32"/>`,
  );
}

function sinigang(): string {
  // Here the bone is painted after the meat and lies over its end, from x = 22 to 44, whereas the
  // meat stops at 30.
  const rib = (x: number, y: number, angle: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <rect x="-30" y="-16" width="60" height="32" rx="14" fill="#A0643A"/>
      <rect x="22" y="-6" width="22" height="12" rx="6" fill="#F3E6CF"/>
      <ellipse cx="-8" cy="-6" rx="14" ry="5" fill="#C2855A"/>
    </g>`;
  const radish = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="20" fill="#FBF7EE"/><circle cx="${x}" cy="${y}" r="15" fill="none" stroke="#E9E1CF" stroke-width="2"/>`;
  // At angle 0 the flat side points down, since the arc runs from left to right over the top. An
  // angle of 200 shows the wedge nearly upside down.
  const tomato = (x: number, y: number, angle: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <path d="M -22 0 A 22 22 0 0 1 22 0 Z" fill="#E53935"/>
      <path d="M -15 -2 A 15 15 0 0 1 15 -2 Z" fill="#F47C6B"/>
      <circle cx="-6" cy="-7" r="2.5" fill="#FDE3A7"/><circle cx="6" cy="-7" r="2.5" fill="#FDE3A7"/>
    </g>`;
  // Everything is placed by hand and no seed is involved, so one piece can be moved without
  // changing any other.
  return frame(
    '#E3F1DE',
    '#A9D39C',
    `${bowl('#C96F3B', '#E6B25F', 162, '#E8A06A')}
    <circle cx="200" cy="200" r="144" fill="#F0C77A" opacity="0.45"/>
    ${rib(160, 230, 20)}${rib(245, 245, -30)}${rib(200, 150, 70)}
    ${radish(130, 170)}${radish(270, 190)}${radish(210, 290)}
    ${tomato(240, 130, 20)}${tomato(145, 275, 200)}
    ${leaf(110, 120, 90, 18, 35, '#3F8F2F', '#A5D67A')}${leaf(300, 120, 84, 16, 130, '#3F8F2F', '#A5D67A')}
    ${leaf(170, 200, 80, 15, -10, '#4FA33A', '#A5D67A')}${leaf(300, 280, 70, 14, 200, '#4FA33A', '#A5D67A')}
    <path d="M 110 310 Q 200 330 300 300" stroke="#5AAE3A" stroke-width="13" fill="none" stroke-linecap="round"/>
    <path d="M 118 306 Q 200 323 292 298" stroke="#8FD16A" stroke-width="3" fill="none" stroke-linecap="round"/>
    ${steam(170, 72)}`,
  );
}

function chickenTinola(): string {
  // The control points at y = -24 and -16 are not reached: the curves peak at -7 and -4, which
  // leaves a rind 3 thick at the top.
  const papaya = (x: number, y: number, angle: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <path d="M -30 10 Q 0 -24 30 10 Z" fill="#8DBF4A"/>
      <path d="M -24 8 Q 0 -16 24 8 Z" fill="#D6EAA6"/>
    </g>`;
  const chicken = (x: number, y: number, angle: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <ellipse cx="0" cy="0" rx="34" ry="24" fill="#E3B878"/>
      <ellipse cx="-6" cy="-6" rx="18" ry="9" fill="#F2D4A0"/>
    </g>`;
  const ginger = scatter(
    41,
    14,
    inCircle(200, 200, 110),
    (x, y, rand) =>
      `<rect x="${f(x)}" y="${f(y)}" width="18" height="4" rx="2" fill="#E8C16A" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`,
  );
  // The scattered point is the leaf's base. With a length of 22 the tips reach at most 115 + 22 =
  // 137 from the centre and stay within the filling's 144.
  const leaves = scatter(42, 16, inCircle(200, 200, 115), (x, y, rand) => leaf(x, y, 22, 8, rand() * 360, '#2E7D32'));
  return frame(
    '#FFF1D2',
    '#F6CF7E',
    `${bowl('#FFFFFF', '#F3D27A', 162, '#6BA368')}
    <circle cx="200" cy="200" r="144" fill="#F8DE95" opacity="0.5"/>
    ${chicken(165, 170, -20)}${chicken(245, 215, 30)}${chicken(175, 265, 10)}
    ${papaya(250, 140, 15)}${papaya(120, 230, -40)}${papaya(260, 290, 160)}${papaya(200, 210, 80)}
    ${ginger}${leaves}
    ${steam(175, 72)}`,
  );
}

function bulalo(): string {
  // Builds two rings: 10 kernels at radius 16 and 16 kernels at radius 26. Both space the kernels
  // about 10 apart, just more than their diameter of 9.2, so they do not touch. The outer ring
  // ends at 30.6, inside the cob's radius of 33.
  const corn = (x: number, y: number) => {
    let kernels = '';
    for (let ring = 0; ring < 2; ring += 1) {
      const r = 16 + ring * 10;
      const count = 10 + ring * 6;
      for (let i = 0; i < count; i += 1) {
        // Dividing by count, not count - 1, leaves the last kernel one step short of the full
        // turn; otherwise it would cover the first.
        const a = (i / count) * Math.PI * 2;
        kernels += `<circle cx="${f(x + Math.cos(a) * r)}" cy="${f(y + Math.sin(a) * r)}" r="4.6" fill="#F9D342"/>`;
      }
    }
    return `<circle cx="${x}" cy="${y}" r="33" fill="#E8B92A"/>${kernels}<circle cx="${x}" cy="${y}" r="9" fill="#F4E3A1"/>`;
  };
  // The tilted piece of meat turns around (255, 152), the middle of its 60 by 44 rectangle, so
  // changing its position means changing the rotation centre too.
  return frame(
    '#DCE9F2',
    '#A8C7DD',
    `${bowl('#8D6E63', '#D9A25F', 162, '#B39388')}
    <circle cx="200" cy="200" r="144" fill="#E4B26E" opacity="0.5"/>
    <path d="M 96 150 Q 110 100 170 110 Q 200 140 160 170 Q 120 190 96 150 Z" fill="#B7D98B"/>
    <path d="M 110 150 Q 135 130 160 130 M 120 160 Q 140 150 158 152" stroke="#E4F2CF" stroke-width="3" fill="none"/>
    <path d="M 300 260 Q 310 310 250 318 Q 230 290 260 262 Q 285 245 300 260 Z" fill="#A9D07A"/>
    <rect x="150" y="205" width="70" height="48" rx="20" fill="#7B3F22"/><rect x="158" y="212" width="30" height="12" rx="6" fill="#9C5B38"/>
    <rect x="225" y="130" width="60" height="44" rx="18" fill="#7B3F22" transform="rotate(20 255 152)"/>
    <circle cx="215" cy="185" r="44" fill="#F0E4CC"/><circle cx="215" cy="185" r="30" fill="#E8D6B2"/>
    <circle cx="215" cy="185" r="20" fill="#C98B5A"/><ellipse cx="209" cy="178" rx="7" ry="4" fill="#E3AE7E"/>
    ${corn(132, 250)}${corn(290, 205)}
    ${scatter(51, 18, inCircle(200, 200, 130), (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="2.5" fill="#F6D9A0" opacity="0.9"/>`)}
    ${steam(180, 72)}`,
  );
}

/**
 * Scatters strands around the fixed centre (200, 200), with the same even spread as inCircle. The
 * five properties are drawn in a fixed order per strand, so a call added in between reshuffles the
 * strands that follow. A strand can reach up to 40 past the radius.
 */
function wavyNoodles(seed: number, count: number, color: string, width: number, radius: number): string {
  const rand = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const angle = rand() * Math.PI * 2;
    const dist = Math.sqrt(rand()) * radius;
    const x = 200 + Math.cos(angle) * dist;
    const y = 200 + Math.sin(angle) * dist;
    const turn = rand() * 360;
    // Lengths run from 40 to just under 80, and the wave's control height on the next line from 6
    // to just under 14.
    const length = 40 + rand() * 40;
    const amp = 6 + rand() * 8;
    // The strand starts at minus half its length and takes four steps of a quarter each; every "t"
    // mirrors the previous curve, which makes the wave alternate. A length of 50 runs from -25 to
    // 25 in steps of 12.5, so the rotation turns it around its middle.
    out += `<path d="M ${f(-length / 2)} 0 q ${f(length / 8)} ${f(-amp)} ${f(length / 4)} 0 t ${f(length / 4)} 0 t ${f(length / 4)} 0 t ${f(length / 4)} 0" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" transform="translate(${f(x)} ${f(y)}) rotate(${f(turn)})"/>`;
  }
  return out;
}

function pancitCanton(): string {
  // The large-arc flag sends the curve the long way round, which gives the curled body with a
  // small opening; the tail is then attached at the arc's end point (16, 14).
  const shrimp = (x: number, y: number, angle: number) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <path d="M -22 0 A 22 22 0 1 1 16 14" fill="none" stroke="#F2703A" stroke-width="14" stroke-linecap="round"/>
      <path d="M -16 -12 l 5 6 M -4 -20 l 2 8 M 10 -18 l -2 8" stroke="#FFB48A" stroke-width="3" stroke-linecap="round"/>
      <path d="M 16 14 l 10 4 l -4 -10 z" fill="#E85A2A"/>
    </g>`;
  const carrots = scatter(
    61,
    16,
    inCircle(200, 200, 100),
    (x, y, rand) =>
      `<rect x="${f(x)}" y="${f(y)}" width="22" height="5" rx="2.5" fill="#F08A24" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`,
  );
  const cabbage = scatter(
    62,
    10,
    inCircle(200, 200, 100),
    (x, y, rand) =>
      `<path d="M ${f(x)} ${f(y)} q 10 -14 22 -2 q -6 12 -22 2 z" fill="#CFE8A0" transform="rotate(${f(rand() * 360)} ${f(x)} ${f(y)})"/>`,
  );
  // A darker, thicker set of strands lies under a lighter, thinner one, which gives the heap
  // depth. The two calls need different seeds, or the strands' positions would coincide.
  return frame(
    '#FCE3B6',
    '#F4B860',
    `${plate(200, 200, 160, '#E5D5BE')}
    <circle cx="200" cy="200" r="120" fill="#C98D2C" opacity="0.35"/>
    ${wavyNoodles(63, 55, '#B57A1E', 6, 100)}
    ${wavyNoodles(64, 60, '#DDA63C', 5, 105)}
    ${cabbage}${carrots}
    ${shrimp(170, 165, 10)}${shrimp(245, 225, 140)}${shrimp(160, 255, 250)}
    ${scatter(65, 14, inCircle(200, 200, 100), (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="4" fill="none" stroke="#4CAF50" stroke-width="2.5"/>`)}
    ${calamansi(300, 300, 18)}${calamansi(322, 268, 14)}`,
  );
}

function pancitBihon(): string {
  const chicken = scatter(
    71,
    10,
    inCircle(200, 200, 90),
    (x, y, rand) =>
      `<rect x="${f(x)}" y="${f(y)}" width="26" height="9" rx="4" fill="#E2B47A" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`,
  );
  const carrots = scatter(
    72,
    14,
    inCircle(200, 200, 100),
    (x, y, rand) =>
      `<rect x="${f(x)}" y="${f(y)}" width="20" height="4" rx="2" fill="#F08A24" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`,
  );
  const peas = scatter(
    73,
    8,
    inCircle(200, 200, 100),
    (x, y, rand) =>
      `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rand() * 180)})"><path d="M -16 0 Q 0 -10 16 0 Q 0 10 -16 0 Z" fill="#5CAF3A"/><circle cx="-6" cy="0" r="2.5" fill="#8FD16A"/><circle cx="2" cy="0" r="2.5" fill="#8FD16A"/></g>`,
  );
  // Each of the six angles draws a line and its opposite, so twelve lines stand 30 degrees apart
  // and end at 160, just inside the disc of 163. The noodles reach at most 108 + 40 = 148 and also
  // stay on that disc.
  return frame(
    '#F6E1E6',
    '#E9A9B8',
    `${shadow(206, 212, 165, 165)}
    <circle cx="200" cy="200" r="163" fill="#2F7D32"/>
    ${[0, 30, 60, 90, 120, 150].map((a) => `<line x1="200" y1="200" x2="${f(200 + Math.cos((a * Math.PI) / 180) * 160)}" y2="${f(200 + Math.sin((a * Math.PI) / 180) * 160)}" stroke="#4C9F4A" stroke-width="3"/><line x1="200" y1="200" x2="${f(200 - Math.cos((a * Math.PI) / 180) * 160)}" y2="${f(200 - Math.sin((a * Math.PI) / 180) * 160)}" stroke="#4C9F4A" stroke-width="3"/>`).join('')}
    <circle cx="200" cy="200" r="122" fill="#E6D6B4"/>
    ${wavyNoodles(74, 90, '#F4EBD6', 2.5, 105)}
    ${wavyNoodles(75, 70, '#FFFDF6', 2, 108)}
    ${chicken}${carrots}${peas}
    ${calamansi(305, 305, 17)}${calamansi(95, 95, 15)}`,
  );
}

function garlicFriedRice(): string {
  // The grains' centres stay within 112 and a grain reaches 6 further, so the rice ends at 118,
  // inside the heap's circle of 122. That circle has the same centre (200, 196); move both
  // together.
  const rice = scatter(
    81,
    520,
    inCircle(200, 196, 112),
    (x, y, rand) =>
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="6" ry="3" fill="${rand() > 0.3 ? '#FFFDF5' : '#F3E7C8'}" stroke="#E6D9B8" stroke-width="0.8" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`,
  );
  const garlic = scatter(
    82,
    60,
    inCircle(200, 196, 105),
    (x, y, rand) =>
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(2.5 + rand() * 2.5)}" fill="${rand() > 0.5 ? '#D9A03A' : '#B9781F'}"/>`,
  );
  // A smaller circle centred slightly higher than the rice keeps the rings near the top of the
  // heap.
  const onions = scatter(
    83,
    22,
    inCircle(200, 190, 80),
    (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="5" fill="none" stroke="#43A047" stroke-width="3"/>`,
  );
  return frame(
    '#FDF0D8',
    '#F2C27A',
    `${bowl('#E07A3F', '#F6EEDC', 162, '#F4A877')}
    <circle cx="200" cy="196" r="122" fill="#EFE2C2"/>
    ${rice}${garlic}${onions}`,
  );
}

function haloHalo(): string {
  // The glass is seen from the side, so this and the next three layers fill rectangles instead of
  // circles. With its own size of 14 added, a cube lies between x = 150 and 254 and between y =
  // 250 and 304.
  const jelly = scatter(
    91,
    10,
    (rand) => [150 + rand() * 90, 250 + rand() * 40],
    (x, y, rand) =>
      `<rect x="${f(x)}" y="${f(y)}" width="14" height="14" rx="3" fill="${rand() > 0.5 ? '#5DBB63' : '#E94F64'}" opacity="0.9"/>`,
  );
  const beans = scatter(
    92,
    22,
    (rand) => [142 + rand() * 108, 300 + rand() * 30],
    (x, y) => `<ellipse cx="${f(x)}" cy="${f(y)}" rx="6" ry="4.5" fill="#7E2424"/>`,
  );
  const nata = scatter(
    93,
    8,
    (rand) => [150 + rand() * 95, 225 + rand() * 25],
    (x, y) => `<rect x="${f(x)}" y="${f(y)}" width="12" height="12" rx="2" fill="#FFFFFF" opacity="0.85"/>`,
  );
  const pinipig = scatter(
    94,
    26,
    (rand) => [150 + rand() * 100, 120 + rand() * 30],
    (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="2.5" fill="#C9A46A"/>`,
  );
  // The layers depend on their order. The spoon comes before the glass, so its lower end
  // disappears behind it, and the cubes come after the pale layer they lie in, which would
  // otherwise hide them. The rim and the light streak come last, to look as if they were in front
  // of everything.
  return frame(
    '#D4EBFA',
    '#9CCBEB',
    `<ellipse cx="200" cy="352" rx="110" ry="18" fill="#000" opacity="0.12"/>
    <rect x="270" y="40" width="14" height="200" rx="7" fill="#C9CED6" transform="rotate(18 277 140)"/>
    <path d="M 118 130 L 282 130 L 258 345 Q 200 358 142 345 Z" fill="#EAF6FF" opacity="0.95"/>
    <path d="M 132 290 L 268 290 L 258 345 Q 200 358 142 345 Z" fill="#F5E9D9"/>
    ${beans}
    <path d="M 128 215 L 272 215 L 266 292 L 134 292 Z" fill="#FBF3E6"/>
    ${nata}${jelly}
    <path d="M 124 150 L 276 150 L 271 218 L 129 218 Z" fill="#FFFFFF"/>
    <path d="M 124 150 L 276 150 L 271 218 L 129 218 Z" fill="#F7EEDC" opacity="0.5"/>
    <path d="M 110 138 Q 120 84 200 80 Q 280 84 290 138 Z" fill="#FFFFFF"/>
    <path d="M 150 104 Q 180 60 215 66 Q 250 72 250 108 Q 215 118 150 104 Z" fill="#7B4BA3"/>
    <path d="M 165 92 Q 185 72 210 74" stroke="#A277C6" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M 212 120 L 272 112 L 268 88 L 222 94 Z" fill="#F6C14B"/>
    <path d="M 222 94 L 268 88 L 266 80 L 226 85 Z" fill="#B5651D"/>
    ${pinipig}
    <path d="M 118 130 L 282 130" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
    <path d="M 140 160 L 152 330" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.6"/>`,
  );
}

function lecheFlan(): string {
  // The flan's side has a straight upper edge from x = 100 to 300 at y = 190. The ellipse painted
  // over it has the same centre line and a half width of 100, so it closes the shape exactly;
  // change both together.
  return frame(
    '#FBE4DF',
    '#F2AFA3',
    `${plate()}
    <path d="M 82 232 Q 90 300 200 306 Q 318 300 320 232 Q 300 262 200 266 Q 100 262 82 232 Z" fill="#A9531A"/>
    <ellipse cx="200" cy="238" rx="118" ry="46" fill="#B55A14"/>
    <path d="M 100 190 L 100 232 Q 200 282 300 232 L 300 190 Z" fill="#F5C04A"/>
    <path d="M 100 190 L 100 232 Q 200 282 300 232 L 300 190 Z" fill="#FCD77A" opacity="0.35"/>
    <ellipse cx="200" cy="190" rx="100" ry="42" fill="#C46A1B"/>
    <ellipse cx="200" cy="186" rx="84" ry="32" fill="#D98A2B"/>
    <path d="M 140 176 Q 170 160 214 162" stroke="#F2B35E" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.8"/>
    <path d="M 128 214 q 4 22 0 30 q -6 -8 0 -30 z M 190 228 q 5 26 0 36 q -7 -10 0 -36 z M 262 218 q 4 20 0 28 q -6 -8 0 -28 z" fill="#C46A1B"/>
    ${leaf(250, 150, 38, 12, -30, '#3F9B4F', '#C6EBC9')}${leaf(256, 156, 32, 10, 20, '#4CAF50', '#C6EBC9')}`,
  );
}

function turon(): string {
  // The cut face is centred on x = 95, the roll's right end, and is painted last so that it covers
  // the rounded corner there.
  const roll = (x: number, y: number, angle: number, isCut: boolean) => `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <rect x="-95" y="-22" width="190" height="44" rx="22" fill="#D9912B"/>
      <rect x="-90" y="-18" width="180" height="16" rx="8" fill="#E9AE4E"/>
      <path d="M -60 -22 L -40 22 M -10 -22 L 10 22 M 40 -22 L 60 22" stroke="#B8731F" stroke-width="3" opacity="0.6"/>
      <path d="M -80 -20 Q -30 -30 20 -18 Q 60 -10 88 -18" stroke="#A4561B" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.85"/>
      ${isCut ? '<ellipse cx="95" cy="0" rx="12" ry="22" fill="#F5DE7A"/><ellipse cx="95" cy="0" rx="6" ry="12" fill="#F0B13C"/>' : ''}
    </g>`;
  // The side veins start on the main one: t runs along the line from (78, 272) to (322, 118), so t
  // = 0.2 gives (126.8, 241.2). If the main vein moves, these numbers have to follow.
  return frame(
    '#F6EFD5',
    '#E2CF8B',
    `${plate(200, 200, 160, '#E9E4DA')}
    <path d="M 70 280 Q 120 90 330 110 Q 300 300 70 280 Z" fill="#4C9A2A"/>
    <path d="M 78 272 Q 190 190 322 118" stroke="#A6D47E" stroke-width="4" fill="none"/>
    ${[0.2, 0.4, 0.6, 0.8].map((t) => `<path d="M ${f(78 + t * 244)} ${f(272 - t * 154)} q ${f(-30 + t * 10)} ${f(-40)} ${f(-50)} ${f(-60)} M ${f(78 + t * 244)} ${f(272 - t * 154)} q ${f(40)} ${f(20)} ${f(60)} ${f(40)}" stroke="#6DB845" stroke-width="2" fill="none"/>`).join('')}
    ${roll(195, 150, -22, false)}${roll(205, 205, -22, true)}${roll(215, 260, -22, false)}
    ${scatter(101, 16, inCircle(205, 205, 110), (x, y) => `<circle cx="${f(x)}" cy="${f(y)}" r="2.5" fill="#FFF3D0"/>`)}`,
  );
}

/**
 * The keys become the file names and have to match the picture fields in dishes.ts; with string
 * keys the compiler does not check that. The values are functions, so loading the table draws
 * nothing.
 */
export const DRAWINGS: Record<string, () => string> = {
  'chicken-adobo.png': chickenAdobo,
  'pork-sisig.png': porkSisig,
  'beef-caldereta.png': beefCaldereta,
  'lechon-kawali.png': lechonKawali,
  'sinigang-na-baboy.png': sinigang,
  'chicken-tinola.png': chickenTinola,
  'bulalo.png': bulalo,
  'pancit-canton.png': pancitCanton,
  'pancit-bihon.png': pancitBihon,
  'garlic-fried-rice.png': garlicFriedRice,
  'halo-halo.png': haloHalo,
  'leche-flan.png': lecheFlan,
  'turon.png': turon,
};

function main(): void {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // Existing files are overwritten, but a picture whose entry was removed stays on disk. If one
  // drawing throws, the files written before it remain and the later ones keep their old content.
  for (const [file, draw] of Object.entries(DRAWINGS)) {
    // The drawing is already SIZE wide, so this fit renders it at scale 1, and the height follows
    // from the square shape. No drawing contains text, so the result does not depend on the fonts
    // of the machine.
    const png = new Resvg(draw(), { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
    fs.writeFileSync(path.join(OUT_DIR, file), png);
    console.log(`${file}: ${png.length} bytes`);
  }
}

// Runs only when the script is started directly, so that importing DRAWINGS writes no files.
if (require.main === module) main();
