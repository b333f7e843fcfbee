// Stands in for expo-constants when the checker runs under Node: the app's
// settings module reads the build's config from it, and here the config is
// app.config.ts itself, evaluated with the same VESTREL_* variables a build
// would see. tools/contract/tsconfig.json maps the module name to this file.
import config from '../../app.config';

export default { expoConfig: config };
