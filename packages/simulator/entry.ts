// The package's one module: the testing API and the Playwright Test fixture together, so that the
// fixture and a test's own launchShell share one session guard and one flavour in the process.
export * from '../../simulator/testing/index';
export * from '../../simulator/testing/fixture';
