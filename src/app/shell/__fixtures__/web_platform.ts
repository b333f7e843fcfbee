// Imported first by a test of the web build's behaviour: modules read the
// platform as they load, so it is set before any of them is.
import { Platform } from 'react-native';

Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
