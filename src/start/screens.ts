import type { StartRouteName } from '../routes';
import type { StartContext, StartScreen } from './context';
import { landingScreen } from './landing';
import { loginScreen } from './login';
import { updateScreen } from './update';

/** The screen that draws each start route. */
export const START_SCREENS: Record<StartRouteName, (context: StartContext) => StartScreen> = {
  '/': landingScreen,
  '/login': loginScreen,
  '/update': updateScreen,
};
