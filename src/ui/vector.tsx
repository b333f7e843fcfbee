// The vector drawing the app's own shapes and icons use. Native builds draw
// with the SVG library; the web build draws the browser's own SVG elements
// (vector.web.tsx), which the library would only wrap.
export { Path, Polygon, Rect, Svg } from './vector_elements';
