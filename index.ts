import { type Start, startApp } from './src/app_start';
import { main } from './src/main';
import { runInSteps } from './src/platform/run_in_steps';
import { readStyleModules } from './src/platform/style_modules';

// Imports are inlined where they are used (metro.config.js). On the web the session check (and
// the home's bundle, with a session stored) is asked for in a small task of its own, once the
// script has been read and the page's own launch screen could be drawn; React Native Web's style
// modules and then the UI's are read in the tasks after it. Phones need the root registered
// before this returns.
if (process.env.EXPO_OS === 'web') {
  let started: Start;
  // Each step names its imports inside a function, so that they are read when the step runs.
  runInSteps([() => (started = startApp()), () => readStyleModules(), () => main(started)]);
} else {
  main(startApp());
}
