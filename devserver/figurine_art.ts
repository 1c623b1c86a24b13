/*
 * The stand-in's figurine pictures: a small standing figure on a transparent background, 3 : 4 like the
 * app's own figurine artwork, so that it stands on the home scene's base as a real role's picture does.
 * Each seeded role has a look of its own; a role made later gets the plain figure in its colour.
 */

type Head = 'child' | 'fox' | 'panda' | 'elder' | 'dino' | 'rabbit';
type Extra = 'captainCap' | 'glasses' | 'beard' | 'bowTie' | 'tiara' | 'tail' | 'spikes' | 'none';

interface Look {
  head: Head;
  extras: readonly Extra[];
}

/**
 * The order of extras is their paint order, later ones on top, except that a tail goes behind the
 * body. Roles without an entry here fall back to PLAIN.
 */
const LOOKS: Readonly<Record<string, Look>> = {
  SYS_CAPTAIN: { head: 'child', extras: ['captainCap'] },
  SYS_FOX: { head: 'fox', extras: ['tail'] },
  SYS_PANDA: { head: 'panda', extras: ['glasses'] },
  SYS_GRANDPA: { head: 'elder', extras: ['beard', 'glasses'] },
  '1820000000000000101': { head: 'child', extras: ['bowTie', 'glasses'] },
  '1820000000000000102': { head: 'child', extras: ['tiara'] },
  '1820000000000000103': { head: 'dino', extras: ['spikes', 'tail'] },
  '1820000000000000201': { head: 'rabbit', extras: [] },
};

const PLAIN: Look = { head: 'child', extras: [] };

/**
 * The tail case in extra compares against the panda's exact white, so a change of that value has
 * to be made there too.
 */
const SKIN: Record<Head, string> = {
  child: '#ffe0c7',
  fox: '#f59e0b',
  panda: '#ffffff',
  elder: '#f6d2b5',
  dino: '#4ade80',
  rabbit: '#fff7fb',
};

/**
 * A single pass with numeric references, so an ampersand becomes &#38; and is not escaped a second
 * time.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);

/**
 * Ears are painted before the head circle, which hides their inner ends. A child's left ear spans
 * x 70 to 98 and the head starts at about 80, so only some 10 units show.
 */
function ears(head: Head, skin: string): string {
  switch (head) {
    case 'fox':
      return `<path d="M92 118 L104 52 L140 100Z M208 118 L196 52 L160 100Z" fill="${skin}"/><path d="M102 100 L108 70 L126 96Z M198 100 L192 70 L174 96Z" fill="#fff3e0"/>`;
    case 'panda':
      return '<circle cx="100" cy="92" r="24" fill="#1f2937"/><circle cx="200" cy="92" r="24" fill="#1f2937"/>';
    case 'rabbit':
      return `<ellipse cx="120" cy="48" rx="16" ry="48" fill="${skin}"/><ellipse cx="180" cy="48" rx="16" ry="48" fill="${skin}"/><ellipse cx="120" cy="52" rx="7" ry="34" fill="#fbcfe8"/><ellipse cx="180" cy="52" rx="7" ry="34" fill="#fbcfe8"/>`;
    case 'child':
    case 'elder':
      return `<circle cx="84" cy="150" r="14" fill="${skin}"/><circle cx="216" cy="150" r="14" fill="${skin}"/>`;
    case 'dino':
      return '';
  }
}

/**
 * Hair is painted over the head circle and under the face; heads other than child and elder get
 * none.
 */
function hair(head: Head): string {
  if (head === 'child')
    return '<path d="M78 154 C62 44 238 44 222 154 C212 118 186 104 158 110 C134 96 98 112 78 154Z" fill="#5b3a29"/>';
  if (head === 'elder')
    return '<path d="M86 150 C80 118 96 104 110 112 M214 150 C220 118 204 104 190 112" stroke="#e5e7eb" stroke-width="14" fill="none" stroke-linecap="round"/>';
  return '';
}

function face(head: Head): string {
  // SVG paints in document order, so the patches must come before the eyes or they would cover
  // them.
  const patches =
    head === 'panda'
      ? '<ellipse cx="126" cy="150" rx="20" ry="24" fill="#1f2937"/><ellipse cx="174" cy="150" rx="20" ry="24" fill="#1f2937"/>'
      : '';
  const muzzle = head === 'fox' ? '<path d="M118 166 Q150 214 182 166 Q150 180 118 166Z" fill="#fff3e0"/>' : '';
  // The nose is in the markup for every head, but a circle of radius 0 is not rendered, so only
  // the fox and the panda show one.
  return `${patches}${muzzle}
  <ellipse cx="126" cy="150" rx="11" ry="14" fill="#1e1b4b"/><ellipse cx="174" cy="150" rx="11" ry="14" fill="#1e1b4b"/>
  <circle cx="130" cy="145" r="4" fill="#fff"/><circle cx="178" cy="145" r="4" fill="#fff"/>
  <ellipse cx="108" cy="176" rx="12" ry="7" fill="#fb7185" opacity="0.45"/><ellipse cx="192" cy="176" rx="12" ry="7" fill="#fb7185" opacity="0.45"/>
  <circle cx="150" cy="170" r="${head === 'fox' || head === 'panda' ? 6 : 0}" fill="#1f2937"/>
  <path d="M136 184 Q150 196 164 184" stroke="#7c2d12" stroke-width="4" fill="none" stroke-linecap="round"/>`;
}

/**
 * Coordinates are absolute in the 300 by 400 view box and fitted to the head circle at 150,148
 * with radius 70. Moving the head or the eyes means moving these shapes as well.
 */
function extra(kind: Extra, color: string, skin: string): string {
  switch (kind) {
    case 'captainCap':
      return `<path d="M88 112 C90 70 210 70 212 112Z" fill="#1e3a8a"/><rect x="84" y="106" width="132" height="14" rx="7" fill="#0f172a"/><path d="M150 78 l6 12 13 2 -9 9 2 13 -12 -6 -12 6 2 -13 -9 -9 13 -2z" fill="#facc15"/>`;
    // The lenses share their centres with the eyes in face. The bridge fills the gap between the
    // rims: 126 + 20 = 146 to 174 - 20 = 154.
    case 'glasses':
      return '<circle cx="126" cy="150" r="20" fill="none" stroke="#334155" stroke-width="5"/><circle cx="174" cy="150" r="20" fill="none" stroke="#334155" stroke-width="5"/><path d="M146 150 H154" stroke="#334155" stroke-width="5"/>';
    case 'beard':
      return '<path d="M104 178 C110 240 190 240 196 178 C180 196 120 196 104 178Z" fill="#f3f4f6"/>';
    case 'bowTie':
      return '<path d="M150 236 L126 224 V250Z M150 236 L174 224 V250Z" fill="#dc2626"/><circle cx="150" cy="237" r="6" fill="#991b1b"/>';
    case 'tiara':
      return '<path d="M112 100 L124 74 L138 94 L150 66 L162 94 L176 74 L188 100Z" fill="#fcd34d" stroke="#f59e0b" stroke-width="3"/><circle cx="150" cy="80" r="5" fill="#f472b6"/>';
    case 'tail':
      // A pure white figure gets a tail in the role's colour; others keep their skin, so the fox's
      // tail is #f59e0b and the dino's #4ade80.
      return `<path d="M200 330 C262 320 272 260 240 236 C250 278 226 300 196 306Z" fill="${skin === '#ffffff' ? color : skin}"/>`;
    case 'spikes':
      return '<path d="M112 96 L126 68 L140 92 L150 60 L160 92 L174 68 L188 96Z" fill="#15803d"/>';
    case 'none':
      return '';
  }
}

/** The figure of a role; the name goes into the picture's title. */
export function figurineSvg(roleId: string, name: string, color: string): string {
  // Skin follows from the head, not from the role's colour, which goes to the suit and, on a white
  // figure, the tail.
  const look = LOOKS[roleId] ?? PLAIN;
  const skin = SKIN[look.head];
  // The tail has to be painted before the legs and body to appear behind them, while the other
  // extras go over the finished face. For the dino this gives the tail behind and the spikes in
  // front.
  const behind = look.extras.filter((e) => e === 'tail').map((e) => extra(e, color, skin));
  const front = look.extras.filter((e) => e !== 'tail').map((e) => extra(e, color, skin));
  // The sequence of elements is the stacking order, from the ground shadow up to the front extras.
  // Legs, body and arms share the "suit" gradient; its two stops have the same colour, so the fill
  // is flat, and changing one stop would shade all of those parts.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<title>${escapeXml(name)}</title>
<defs><linearGradient id="suit" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>
<ellipse cx="150" cy="388" rx="78" ry="10" fill="#000" opacity="0.22"/>
${behind.join('')}
<ellipse cx="118" cy="372" rx="30" ry="16" fill="#312e81"/><ellipse cx="182" cy="372" rx="30" ry="16" fill="#312e81"/>
<rect x="104" y="300" width="30" height="70" rx="14" fill="url(#suit)"/><rect x="166" y="300" width="30" height="70" rx="14" fill="url(#suit)"/>
<path d="M92 322 C88 250 108 222 150 222 C192 222 212 250 208 322 Q150 340 92 322Z" fill="url(#suit)"/>
<ellipse cx="150" cy="286" rx="34" ry="30" fill="#ffffff" opacity="0.28"/>
<ellipse cx="82" cy="270" rx="16" ry="40" transform="rotate(18 82 270)" fill="url(#suit)"/><ellipse cx="218" cy="270" rx="16" ry="40" transform="rotate(-18 218 270)" fill="url(#suit)"/>
<circle cx="74" cy="306" r="14" fill="${skin}"/><circle cx="226" cy="306" r="14" fill="${skin}"/>
${ears(look.head, skin)}
<circle cx="150" cy="148" r="70" fill="${skin}"/>
${hair(look.head)}
${face(look.head)}
${front.join('')}
</svg>`;
}
