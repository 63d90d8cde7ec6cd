import * as mdi from '@mdi/js';

import { gridSvg, renderPng, renderTrimmedPng } from './render';

// Theme colours the icons are drawn in (the same values as src/theme/colors.ts).
const white = '#FFFFFF';
const black = '#000000';
const darkGrey = '#515151';
const lightGrey = '#D1D1D1';
const offWhite = '#E9E6E6';
const seafoam = '#00B3B4';
const darkPop = '#1F1F1F';

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;

const mirrored = (d: string) => `<g transform="translate(24 0) scale(-1 1)"><path d="${d}"/></g>`;

/**
 * The Velto wordmark: lower-case letters drawn with one round stroke; the "o" is a ring around a dot,
 * a place on a map.
 */
function logoSvg(color: string): string {
  const stroke = `fill="none" stroke="${color}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"`;
  const letters = [
    'M3 8 L8 21 L13 8', // v
    'M15.6 14.5 H27.6 A6.3 6.3 0 1 0 25.7 19', // e
    'M33.2 2.5 V21', // l
    'M40 3.5 V17.6 Q40 21 43.4 21', // t
    'M37 9 H44',
  ];
  const body = [
    `<g ${stroke}>${letters.map((d) => `<path d="${d}"/>`).join('')}</g>`,
    `<circle cx="53.2" cy="14.5" r="6.3" ${stroke}/>`,
    `<circle cx="53.2" cy="14.5" r="1.9" fill="${color}"/>`,
  ].join('');
  return svg(62, 25, `<g transform="translate(-0.6 0.3)">${body}</g>`);
}

/** A white card lifted by a finger: the dialog that explains that swiping up dismisses a card. */
function cardDismissingSvg(): string {
  return svg(
    53,
    107,
    [
      `<rect x="7" y="3" width="39" height="58" rx="5" fill="${seafoam}"/>`,
      `<g transform="translate(12.5 10) scale(1.17)"><path fill="${white}" d="${mdi.mdiImageFilterHdr}"/></g>`,
      `<rect x="13" y="47" width="27" height="3" rx="1.5" fill="${white}" opacity="0.85"/>`,
      `<rect x="13" y="53" width="17" height="3" rx="1.5" fill="${white}" opacity="0.6"/>`,
      `<path d="M26.5 88 V70 M19.5 77 L26.5 70 L33.5 77" fill="none" stroke="${darkGrey}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<circle cx="26.5" cy="97" r="7" fill="${lightGrey}"/>`,
    ].join(''),
  );
}

/** Two photo cards and a plus: the dialog that asks for the user's own photos first. */
function addPhotoCardsSvg(): string {
  return svg(
    95,
    97,
    [
      `<rect x="14" y="14" width="44" height="62" rx="5" fill="${lightGrey}" transform="rotate(-12 36 45)"/>`,
      `<rect x="33" y="10" width="44" height="62" rx="5" fill="${seafoam}" transform="rotate(8 55 41)"/>`,
      `<g transform="translate(41 24) scale(1.15) rotate(8 12 12)"><path fill="${white}" d="${mdi.mdiImageFilterHdr}"/></g>`,
      `<circle cx="70" cy="75" r="16" fill="${darkGrey}" stroke="${white}" stroke-width="3"/>`,
      `<path d="M70 67 V83 M62 75 H78" stroke="${white}" stroke-width="3.4" stroke-linecap="round"/>`,
    ].join(''),
  );
}

/** A flag in a soft disc: the reporting dialog's picture. */
function reportIconSvg(): string {
  return svg(
    79,
    69,
    [
      `<circle cx="39.5" cy="34.5" r="33" fill="${offWhite}"/>`,
      `<g transform="translate(15.75 11.7) scale(1.9)"><path fill="${seafoam}" d="${mdi.mdiFlagVariant}"/></g>`,
    ].join(''),
  );
}

/** The launcher and browser icon: the logo's "o" alone, a ring around a dot, on black (24-unit grid). */
function appIconSvg(): string {
  return svg(
    24,
    24,
    [
      `<rect width="24" height="24" fill="${black}"/>`,
      `<circle cx="12" cy="12" r="5.9" fill="none" stroke="${white}" stroke-width="1.5"/>`,
      `<circle cx="12" cy="12" r="2.15" fill="${seafoam}"/>`,
    ].join(''),
  );
}

// square: keeps the 24-unit grid's margin, so the arrows of one family line up; width: drawn at exactly
// that box (the dialog pictures); otherwise cropped to the drawing and scaled to the height.
type IconJob = { out: string; svg: string; height: number; square?: boolean; width?: number };

const icons: readonly IconJob[] = [
  { out: 'icons/VeltoLogoWhite.png', svg: logoSvg(white), height: 75 },
  { out: 'icons/AppIcon.png', svg: appIconSvg(), height: 1024, width: 1024 },
  {
    out: 'icons/BackArrowWhite.png',
    svg: gridSvg(`<path d="${mdi.mdiArrowLeft}"/>`, white),
    height: 60,
    square: true,
  },
  {
    out: 'icons/BackArrowDarkGrey.png',
    svg: gridSvg(`<path d="${mdi.mdiArrowLeft}"/>`, darkGrey),
    height: 60,
    square: true,
  },
  {
    out: 'icons/RightBackArrowWhite.png',
    svg: gridSvg(mirrored(mdi.mdiArrowLeft), white),
    height: 60,
    square: true,
  },
  {
    out: 'icons/RightBackArrowDarkGrey.png',
    svg: gridSvg(mirrored(mdi.mdiArrowLeft), darkGrey),
    height: 60,
    square: true,
  },
  {
    out: 'icons/ForwardArrowWhite.png',
    svg: gridSvg(mirrored(mdi.mdiArrowLeft), white),
    height: 60,
    square: true,
  },
  { out: 'icons/LocationPinIcon.png', svg: gridSvg(`<path d="${mdi.mdiMapMarker}"/>`, white), height: 48 },
  { out: 'icons/FlagIcon.png', svg: gridSvg(`<path d="${mdi.mdiFlagVariant}"/>`, white), height: 72 },
  { out: 'icons/Cool.png', svg: gridSvg(`<path d="${mdi.mdiSunglasses}"/>`, white), height: 60 },
  {
    out: 'icons/ChevronLight.png',
    svg: gridSvg(`<path d="${mdi.mdiChevronRight}"/>`, lightGrey),
    height: 36,
  },
  { out: 'icons/PlusBlack.png', svg: gridSvg(`<path d="${mdi.mdiPlus}"/>`, black), height: 60, square: true },
  {
    out: 'icons/SmallCheckmarkCircle.png',
    svg: svg(
      24,
      24,
      `<circle cx="12" cy="12" r="11" fill="${seafoam}" stroke="${white}" stroke-width="1.6"/><path d="M7 12.4 L10.4 15.6 L17 8.8" fill="none" stroke="${white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    height: 72,
    square: true,
  },
  { out: 'icons/WhiteX.png', svg: gridSvg(`<path d="${mdi.mdiClose}"/>`, white), height: 60, square: true },
  { out: 'icons/MediaButton.png', svg: gridSvg(`<path d="${mdi.mdiImagePlus}"/>`, darkPop), height: 84 },
  { out: 'icons/ProfileNav.png', svg: gridSvg(`<path d="${mdi.mdiAccount}"/>`, white), height: 84 },
  { out: 'icons/MessagesNav.png', svg: gridSvg(`<path d="${mdi.mdiMessage}"/>`, white), height: 84 },
  { out: 'images/ReportIcon.png', svg: reportIconSvg(), width: 237, height: 207 },
  { out: 'images/CardDismissing.png', svg: cardDismissingSvg(), width: 159, height: 321 },
  { out: 'images/AddPhotoCards.png', svg: addPhotoCardsSvg(), width: 285, height: 291 },
];

export async function generateIcons(): Promise<string[]> {
  for (const icon of icons) {
    if (icon.square || icon.width !== undefined) {
      await renderPng(icon.svg, icon.out, icon.width ?? icon.height, icon.height);
    } else {
      await renderTrimmedPng(icon.svg, icon.out, icon.height);
    }
  }
  return icons.map((icon) => icon.out);
}
