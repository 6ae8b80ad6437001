// Benchmarks run outside Vite: the compiled-in settings come straight from the settings file.
import settings from '../app.settings.json' with { type: 'json' };

export default settings;
