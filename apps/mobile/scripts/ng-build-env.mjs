// Settings of `ng build` that only the environment can give, for the app's build and for the
// benchmark's builds (bench/app/build.ts), which build its blank app the same way.
// NG_BUILD_OPTIMIZE_CHUNKS has @angular/build join the scripts that esbuild splits the start into
// (some thirty small files for the app) into one: the first screen then waits for one download
// instead of queues of them on the browser's few connections.
export const NG_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
