import { HelperText } from 'react-native-paper';

/** What is wrong with a field, under it; nothing while the field is fine. */
export function FieldProblem({ text, testID }: { text: string | null; testID?: string }) {
  if (text === null) return null;
  return (
    <HelperText type="error" visible testID={testID}>
      {text}
    </HelperText>
  );
}
