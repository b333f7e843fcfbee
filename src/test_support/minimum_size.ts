import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { screen } from '@testing-library/react-native';

/**
 * The smallest size the Paper button `testID` is given: the `minWidth` of its
 * frame and the `minHeight` of its content. However narrow its font draws
 * the label, the button measures at least this much.
 */
export function buttonMinimumSize(testID: string): { width: number | undefined; height: number | undefined } {
  const button = screen
    .UNSAFE_getAllByProps({ testID })
    .find((node) => node.props['contentStyle'] !== undefined && node.props['mode'] !== undefined);
  if (button === undefined) throw new Error(`no Paper button ${testID}`);
  const frame = StyleSheet.flatten(button.props['style'] as StyleProp<ViewStyle>);
  const content = StyleSheet.flatten(button.props['contentStyle'] as StyleProp<ViewStyle>);
  const size = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
  return { width: size(frame?.minWidth), height: size(content?.minHeight) };
}
