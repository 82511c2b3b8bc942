/** Fetches the home's code where it is fetched apart (the web); on phones it is there already. */
export function preloadChildHome(): Promise<void> {
  return Promise.resolve();
}
