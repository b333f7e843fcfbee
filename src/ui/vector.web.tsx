import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The browser's own SVG elements behind the few props the app's shapes and
// icons use, so the first screen does not load the SVG library's web layer.

interface Paint {
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly testID?: string;
}

interface SvgProps {
  readonly width: number;
  readonly height: number;
  readonly viewBox?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly pointerEvents?: 'none' | 'auto';
  readonly children?: ReactNode;
}

const paint = ({ fill, stroke, strokeWidth, testID }: Paint) => ({
  fill,
  stroke,
  strokeWidth,
  'data-testid': testID,
});

export function Svg({ width, height, viewBox, style, pointerEvents, children }: SvgProps) {
  // The one placement the shapes use: over their parent's box (absoluteFill).
  const cover = StyleSheet.flatten(style)?.position === 'absolute';
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      aria-hidden
      focusable={false}
      style={{
        display: 'block',
        flexShrink: 0,
        pointerEvents,
        ...(cover ? { position: 'absolute', left: 0, top: 0 } : {}),
      }}
    >
      {children}
    </svg>
  );
}

export function Path({ d, ...rest }: Paint & { readonly d: string }) {
  return <path d={d} {...paint(rest)} />;
}

export function Rect({
  x,
  y,
  width,
  height,
  ...rest
}: Paint & { readonly x: number; readonly y: number; readonly width: number; readonly height: number }) {
  return <rect x={x} y={y} width={width} height={height} {...paint(rest)} />;
}

export function Polygon({ points, ...rest }: Paint & { readonly points: string }) {
  return <polygon points={points} {...paint(rest)} />;
}
