// Expo's runtime set-up comes first, as registerRootComponent would load it.
import 'expo';

import { startApp } from './src/app/startApp';

startApp();
