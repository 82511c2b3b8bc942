import { startApp } from './src/app_start';
import { main } from './src/main';

// Imports are inlined where they are used (metro.config.js). On the web the session check (and
// the home's bundle, with a session stored) is asked for in a small task of its own, once the
// script has been read and the page's own launch screen could be drawn; the UI's modules are
// read in the next. Phones need the root registered before this returns.
if (process.env.EXPO_OS === 'web') {
  setTimeout(() => {
    const started = startApp();
    setTimeout(() => main(started), 0);
  }, 0);
} else {
  main(startApp());
}
