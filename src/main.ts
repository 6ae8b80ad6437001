// The text faces are declared in the page itself (see tools/text-faces.ts).

// The home screen drawn at build time paints before the app's code runs: on a repeat visit that code
// is at hand at once, and running it first would hold the first paint until it is done. The page
// fetches that code from the start (see the build's module preload).
requestAnimationFrame(() =>
  setTimeout(() => {
    void import('./app/start-app.ts');
  }, 0),
);
