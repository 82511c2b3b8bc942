import type { ChildHomeScreen } from './child_home_screen';

// Expo installs its loader of split bundles as its runtime starts; installed here, the home's
// bundle can be asked for before that, in the app's first small task. Expo ships this module as
// source only, which the type check cannot read without Expo's own global declarations, so it
// is required rather than imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The home and its tabs are a bundle of their own on the web: the sign-in needs none of it.
export type ChildHomeScreenType = typeof ChildHomeScreen;

/** The home's screen once its bundle is there, else null. */
export let loadedChildHome: ChildHomeScreenType | null = null;
let loading: Promise<ChildHomeScreenType> | null = null;

/** Fetches the home's bundle once; a failed fetch (offline, say) is tried again by the next caller. */
export function loadChildHome(): Promise<ChildHomeScreenType> {
  loading ??= import('./child_home_screen').then(
    (module) => (loadedChildHome = module.ChildHomeScreen),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the home's bundle; settles (never fails) once it is there or could not be had. */
export function preloadChildHome(): Promise<void> {
  // Reading the bundle's modules is a long step of its own: the home is drawn in the next task,
  // so that the page can paint and answer in between.
  return loadChildHome().then(
    () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    () => undefined,
  );
}
