export { Path, Polygon, Rect, Svg } from 'react-native-svg';
