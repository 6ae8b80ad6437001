// Only the faces the configured styles use (Roboto 300 and 700, Lato 700, in the Latin subsets), made by
// the build from fontsource's (see vite.config.ts). Other scripts fall back to the system font; their faces
// would put inlined font data into the start-up CSS. They belong to this script so the build puts them inline
// into the page, before the home screen.
import 'virtual:text-faces.css';

// The home screen drawn at build time paints before the app's code runs: on a repeat visit that code
// is at hand at once, and running it first would hold the first paint until it is done. The page
// fetches that code from the start (see the build's module preload).
requestAnimationFrame(() =>
  setTimeout(() => {
    void import('./app/start-app.ts');
  }, 0),
);
