// Stands in for Vue devtools' plugin API in builds (see vite.config.ts): nothing to set up there.
export function setupDevtoolsPlugin(): void {}
