/*
 * Gathers the bundled activity pictures into one ordered list and exports it as a group. Each
 * picture has its own import because the React Native bundler resolves assets from paths written
 * out in the source, not from names put together at run time. The imports are alphabetical, but
 * the list is not: it opens with six chosen pictures, SurfVan to Laptop, and runs alphabetically
 * from Archery on. A new picture therefore needs both an import and a place in the list, and the
 * names in themeTables.test.ts must follow in the same order.
 */
import type { ImageRequireSource } from 'react-native';

import Archery from '../assets/icons/activities/Archery.png';
import Badminton from '../assets/icons/activities/Badminton.png';
import Baseball from '../assets/icons/activities/Baseball.png';
import Basketball from '../assets/icons/activities/Basketball.png';
import Beach from '../assets/icons/activities/Beach.png';
import Bike from '../assets/icons/activities/Bike.png';
import Boxing from '../assets/icons/activities/Boxing.png';
import Campfire from '../assets/icons/activities/Campfire.png';
import Camping from '../assets/icons/activities/Camping.png';
import Cards from '../assets/icons/activities/Cards.png';
import Cricket from '../assets/icons/activities/Cricket.png';
import DiscGolf from '../assets/icons/activities/DiscGolf.png';
import Fishing from '../assets/icons/activities/Fishing.png';
import Football from '../assets/icons/activities/Football.png';
import Gardening from '../assets/icons/activities/Gardening.png';
import Golf from '../assets/icons/activities/Golf.png';
import Guitar from '../assets/icons/activities/Guitar.png';
import HikingBoot from '../assets/icons/activities/HikingBoot.png';
import Hockey from '../assets/icons/activities/Hockey.png';
import Karate from '../assets/icons/activities/Karate.png';
import Kayaking from '../assets/icons/activities/Kayaking.png';
import Laptop from '../assets/icons/activities/Laptop.png';
import MountainClimbing from '../assets/icons/activities/MountainClimbing.png';
import NintendoController from '../assets/icons/activities/NintendoController.png';
import Paddleboarding from '../assets/icons/activities/Paddleboarding.png';
import Running from '../assets/icons/activities/Running.png';
import Salad from '../assets/icons/activities/Salad.png';
import Science from '../assets/icons/activities/Science.png';
import Skateboarding from '../assets/icons/activities/Skateboarding.png';
import Skiing from '../assets/icons/activities/Skiing.png';
import Soccer from '../assets/icons/activities/Soccer.png';
import SurfVan from '../assets/icons/activities/SurfVan.png';
import Surfing from '../assets/icons/activities/Surfing.png';
import Swimming from '../assets/icons/activities/Swimming.png';
import Tennis from '../assets/icons/activities/Tennis.png';
import Volleyball from '../assets/icons/activities/Volleyball.png';
import Yoga from '../assets/icons/activities/Yoga.png';

/** Activity pictures (white on transparent) that the feed's welcome dialog cycles through, in this order. */
const funIcons: readonly ImageRequireSource[] = [
  SurfVan,
  Soccer,
  Yoga,
  Skateboarding,
  Guitar,
  Laptop,
  Archery,
  Badminton,
  Baseball,
  Basketball,
  Beach,
  Bike,
  Boxing,
  Campfire,
  Camping,
  Cards,
  Cricket,
  DiscGolf,
  Fishing,
  Football,
  Gardening,
  Golf,
  HikingBoot,
  Hockey,
  Karate,
  Kayaking,
  MountainClimbing,
  NintendoController,
  Paddleboarding,
  Running,
  Salad,
  Science,
  Skiing,
  Surfing,
  Swimming,
  Tennis,
  Volleyball,
];

/**
 * The list leaves this module only through this object. `as const` makes the property readonly and
 * the list's own type forbids changing its entries, but both hold for the type checker alone:
 * nothing is frozen at run time, so code that wants another order should copy the list first.
 */
export const activityIcons = { funIcons } as const;
