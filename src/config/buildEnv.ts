import type { BuildEnvironment } from './buildSettings';

/**
 * The build's settings as the app reads them. Every module reads this one object: the build writes
 * `import.meta.env` out whole wherever it stands, and the start's bytes would carry a copy per reader.
 */
export const buildEnv: BuildEnvironment = import.meta.env;
