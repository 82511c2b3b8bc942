import { main } from './src/main';

// Imports are inlined where they are used (metro.config.js), so on the web the app's modules
// start in a task of their own, after the script has been read and the page's own launch screen
// could be drawn; phones need the root registered before this returns.
if (process.env.EXPO_OS === 'web') {
  setTimeout(() => main(), 0);
} else {
  main();
}
