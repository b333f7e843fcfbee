import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type GlyphName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * An icon source for Paper's buttons and fields: the glyph hidden from
 * assistive technology, since the control's own label says what it does.
 */
export function glyphIcon(name: GlyphName) {
  return function GlyphIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  };
}
