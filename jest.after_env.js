// A finder waits for what a fake answer or a timer brings about, never for a set time: on a machine whose
// every core is busy the first render of a screen alone can take seconds, so the wait gives up late.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 20000 });
