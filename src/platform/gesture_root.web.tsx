// On the web the gesture library's root is a plain view with its context:
// taken from its own module, so the first screen does not carry the whole
// library (it comes with the photo viewer, the one page that uses gestures).
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
