import { Easing } from 'react-native';

/** The liked picture's shrink and fade, and the like popup's slide: a slight pull back, then a slight overshoot. */
export const likeEasing = Easing.bezier(0.34, -0.19, 0.88, 1.08);

/** The match popup's fades. */
export const matchFadeEasing = Easing.bezier(0.57, -0.04, 0.29, 1.25);
