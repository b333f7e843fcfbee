// The four SVG elements the phones draw, each from its own file: the library's
// index would bring every element, its XML and CSS loaders and the filters
// into the phone bundles. Plain JavaScript, so the type check reads the
// library's published declarations (vector_elements.d.ts) rather than its
// sources, which are written for looser settings than this app's.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Polygon } from 'react-native-svg/src/elements/Polygon';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
