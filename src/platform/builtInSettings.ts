// The settings app.config.ts builds into the app (its `extra`). The app's
// bundles take builtInSettings.native.ts or builtInSettings.web.ts, which read
// them through expo-constants. Plain Node (the benchmarks, which drive the
// store helpers directly) loads this file instead: no app build, nothing built
// in, every setting at its default, and no React Native to load.
export const builtInSettings: unknown = undefined;
