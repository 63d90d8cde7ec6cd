/*
 * Draws a set of activity pictures and writes each as a white square PNG under icons/activities.
 * Some bodies are a single icon-set path, others are composed here from paths, rectangles and
 * ellipses. They are SVG fragments that carry no colour, because gridSvg wraps them in a group
 * that sets fill and stroke. The exported table pairs each body with the name that becomes its
 * file name.
 */
import * as mdi from '@mdi/js';

import { gridSvg, renderPng } from './render';

const path = (d: string, extra = '') => `<path d="${d}" ${extra}/>`;

// Drawings of our own on the 24-unit grid, for activities the icon set has no picture of.
const surfVan = [
  `<g transform="translate(1.2 3.6) scale(0.9)">${path(mdi.mdiVanPassenger)}</g>`,
  '<ellipse cx="12" cy="5.4" rx="9.5" ry="1.25"/>',
  '<rect x="6.8" y="6.3" width="1" height="2.2"/>',
  '<rect x="16.2" y="6.3" width="1" height="2.2"/>',
].join('');

/**
 * The chains are strokes, so their group sets its own width: gridSvg's wrapper supplies the colour
 * but a stroke width of 0. They mirror around the pole at x = 12, as 5.5 and 18.5 do.
 */
const discGolf = [
  '<rect x="4" y="2.5" width="16" height="2" rx="1"/>',
  '<g fill="none" stroke-width="0.9" stroke-linecap="round">',
  path('M5.5 4.5 L10.6 11.5'),
  path('M8.5 4.5 L11.2 11.5'),
  path('M15.5 4.5 L12.8 11.5'),
  path('M18.5 4.5 L13.4 11.5'),
  '</g>',
  '<rect x="11.4" y="4" width="1.2" height="14"/>',
  path('M3.5 11.5 H20.5 L18.5 16.5 H5.5 Z'),
  '<rect x="11" y="16" width="2" height="4.5"/>',
  '<rect x="7.5" y="20" width="9" height="1.6" rx="0.8"/>',
].join('');

/**
 * The even-odd rule turns the inner shapes into holes. They wind the same way as the outline, so
 * the default rule would fill them in.
 */
const hikingBoot = [
  path(
    [
      'M5 2.5 H12 A1 1 0 0 1 13 3.5 V9 L18.5 12 C20.5 13 21 14.3 21 16 V17.5 H3 V16 C3 15 3.5 14 4.2 13 L5 11.5 Z',
      // lace slots and the toe-cap seam are cut out of the upper
      'M8.5 4.2 H11.5 V5.1 H8.5 Z M8.5 6.4 H11.5 V7.3 H8.5 Z M8.5 8.6 H11.5 V9.5 H8.5 Z',
      'M14.2 11.6 C15.8 12.8 16.4 14.5 16.4 16.4 H15.3 C15.3 14.9 14.8 13.5 13.5 12.5 Z',
    ].join(' '),
    'fill-rule="evenodd"',
  ),
  path('M2.5 18.4 H21.5 V20 A1.5 1.5 0 0 1 20 21.5 H4 A1.5 1.5 0 0 1 2.5 20 Z'),
].join('');

const mountainClimbing = [
  path(mdi.mdiTerrain),
  '<rect x="13.6" y="1.2" width="0.8" height="5.3"/>',
  path('M14.4 1.2 L18.4 2.6 L14.4 4 Z'),
].join('');

/**
 * The blade's -15 degree turn follows the shaft, which moves 2.8 across over 10.7 down.
 */
const paddleboarding = [
  `<g transform="translate(2.2 2.2) scale(0.75)">${path(mdi.mdiHumanMale)}</g>`,
  '<g fill="none" stroke-width="1" stroke-linecap="round">',
  path('M16.6 6.5 L19.4 17.2'),
  '</g>',
  '<ellipse cx="19.8" cy="18.6" rx="0.9" ry="2" transform="rotate(-15 19.8 18.6)"/>',
  path('M1.8 19.3 H18.6 L18.9 20.6 C18.2 21.2 17.4 21.5 16.4 21.5 H5 C3.5 21.5 2.4 20.8 1.8 19.3 Z'),
].join('');

/**
 * The stem sits at the origin so that rotation swings the leaf around it.
 */
const leaf = 'M0 0 Q3.8 -2.1 7.6 0 Q3.8 2.1 0 0 Z';
/**
 * Negative angles point upward, and the pairs mirror around -90, straight up.
 */
const salad = [
  `<g transform="translate(0 2)">${path(mdi.mdiBowl)}</g>`,
  ...[-152, -118, -62, -28].map((angle) => path(leaf, `transform="translate(12 10.2) rotate(${angle})"`)),
  '<circle cx="12" cy="5" r="2"/>',
].join('');

const icon = (d: string) => path(d);

/** The activity pictures of the welcome dialog, in the order it shows them. */
export const activityPictures: readonly (readonly [name: string, body: string])[] = [
  ['SurfVan', surfVan],
  ['Soccer', icon(mdi.mdiSoccer)],
  ['Yoga', icon(mdi.mdiYoga)],
  ['Skateboarding', icon(mdi.mdiSkateboarding)],
  ['Guitar', icon(mdi.mdiGuitarAcoustic)],
  ['Laptop', icon(mdi.mdiLaptop)],
  ['Archery', icon(mdi.mdiBowArrow)],
  ['Badminton', icon(mdi.mdiBadminton)],
  ['Baseball', icon(mdi.mdiBaseball)],
  ['Basketball', icon(mdi.mdiBasketball)],
  ['Beach', icon(mdi.mdiBeach)],
  ['Bike', icon(mdi.mdiBike)],
  ['Boxing', icon(mdi.mdiBoxingGlove)],
  ['Campfire', icon(mdi.mdiCampfire)],
  ['Camping', icon(mdi.mdiTent)],
  ['Cards', icon(mdi.mdiCardsPlaying)],
  ['Cricket', icon(mdi.mdiCricket)],
  ['DiscGolf', discGolf],
  ['Fishing', icon(mdi.mdiFish)],
  ['Football', icon(mdi.mdiFootball)],
  ['Gardening', icon(mdi.mdiSprout)],
  ['Golf', icon(mdi.mdiGolf)],
  ['HikingBoot', hikingBoot],
  ['Hockey', icon(mdi.mdiHockeySticks)],
  ['Karate', icon(mdi.mdiKarate)],
  ['Kayaking', icon(mdi.mdiKayaking)],
  ['MountainClimbing', mountainClimbing],
  ['NintendoController', icon(mdi.mdiControllerClassic)],
  ['Paddleboarding', paddleboarding],
  ['Running', icon(mdi.mdiRun)],
  ['Salad', salad],
  ['Science', icon(mdi.mdiFlask)],
  ['Skiing', icon(mdi.mdiSki)],
  ['Surfing', icon(mdi.mdiSurfing)],
  ['Swimming', icon(mdi.mdiSwim)],
  ['Tennis', icon(mdi.mdiTennis)],
  ['Volleyball', icon(mdi.mdiVolleyball)],
];

const SIZE = 256;

/**
 * Returns paths relative to the assets folder, in table order; a failed render rejects and leaves
 * earlier files in place.
 */
export async function generateActivityIcons(): Promise<string[]> {
  const written: string[] = [];
  for (const [name, body] of activityPictures) {
    const out = `icons/activities/${name}.png`;
    // Padding 1 makes the view 26 units wide, so the 24-unit grid covers about 236 of the 256
    // pixels.
    await renderPng(gridSvg(body, '#FFFFFF', { padding: 1 }), out, SIZE);
    written.push(out);
  }
  return written;
}
