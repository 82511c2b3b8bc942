import { ChildHomeScreen } from './child_home_screen';

/** The home as the stack shows it; on phones the screen itself, packed with the app. */
export const ChildHomeEntry = ChildHomeScreen;
