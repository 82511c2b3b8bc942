import { ChildHomeScreen } from './child_home_screen';

/** The home as the stack shows it; on phones the screen itself, packed with the app. */
export const ChildHomeEntry = ChildHomeScreen;

/** Fetches the home's code where it is fetched apart (the web); here it is there already. */
export function preloadChildHome(): Promise<void> {
  return Promise.resolve();
}
