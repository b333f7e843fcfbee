// A finder waits for what a fake answer or a timer brings about, never for a set time: on a machine whose
// every core is busy the first render of a screen alone can take seconds, so the wait gives up late.
// A mutation run may shorten it (TEST_ASYNC_TIMEOUT_MS): a planted fault that hides an awaited text
// then fails its test in seconds instead of twenty.
const fromEnv = Number.parseInt(process.env.TEST_ASYNC_TIMEOUT_MS ?? '', 10);
require('@testing-library/react-native').configure({ asyncUtilTimeout: fromEnv > 0 ? fromEnv : 20000 });
