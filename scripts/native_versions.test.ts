/**
 * @jest-environment node
 */
import { checkNativeVersions, type Dependency } from './native_versions';

/**
 * One entry for each path through parseRange: "~", an exact pin, "^", "~" on 0.x, and ">=1.0.0",
 * which parses to null and so ends the check with a single "cannot read" finding.
 */
const BUNDLED = {
  'expo-image': '~56.0.13',
  'react-native-svg': '15.15.4',
  '@expo/vector-icons': '^15.0.2',
  'react-native-web': '~0.21.0',
  'odd-module': '>=1.0.0',
};

/**
 * With native left false, a name absent from BUNDLED yields no finding; rows about native code
 * must pass true.
 */
const dep = (name: string, declared: string, installed: string | null, native = false): Dependency => ({
  name,
  declared,
  installed,
  native,
});

describe('checkNativeVersions', () => {
  // The last column holds a fragment of each expected problem, in the order found. For instance,
  // "^56.0.13" reaches up to 57.0.0 while "~56.0.13" stops at 56.1.0, so the declaration is
  // reported although installed 56.0.13 fits.
  it.each<[string, Dependency, string[]]>([
    ['a patch above a "~" floor', dep('expo-image', '~56.0.13', '56.0.19'), []],
    ['the next minor of a "~" range', dep('expo-image', '~56.0.13', '56.1.0'), ['installed 56.1.0']],
    ['below the floor', dep('expo-image', '~56.0.13', '56.0.12'), ['installed 56.0.12']],
    ['an exact pin, met', dep('react-native-svg', '15.15.4', '15.15.4'), []],
    ['an exact pin, missed by a patch', dep('react-native-svg', '15.15.4', '15.15.5'), ['installed 15.15.5']],
    ['declared wider than an exact pin', dep('react-native-svg', '^15.15.4', '15.15.4'), ['declared "^15.15.4"']],
    ['a "^" range, next minor', dep('@expo/vector-icons', '^15.0.2', '15.1.1'), []],
    ['a "^" range, next major', dep('@expo/vector-icons', '^15.0.2', '16.0.0'), ['installed 16.0.0']],
    ['"^" and "~" on 0.x mean the same', dep('react-native-web', '^0.21.0', '0.21.4'), []],
    ['0.x, next minor', dep('react-native-web', '~0.21.0', '0.22.0'), ['installed 0.22.0']],
    ['declared "^" where the SDK gives "~"', dep('expo-image', '^56.0.13', '56.0.13'), ['declared "^56.0.13"']],
    ['declared narrower than the SDK range', dep('expo-image', '~56.0.15', '56.0.15'), []],
    ['a declared tag cannot be judged', dep('expo-image', 'latest', '56.0.13'), ['declared "latest"']],
    ['a pre-release is not a supported version', dep('expo-image', '~56.0.13', '56.0.14-beta.1'), ['installed']],
    ['not installed', dep('expo-image', '~56.0.13', null), ['is not installed']],
    ['a range form the check cannot read', dep('odd-module', '1.0.0', '1.0.0'), ['cannot read']],
    ['native code outside the list', dep('some-native-sdk', '^1.0.0', '1.0.0', true), ['not in the SDK list']],
    ['no native code outside the list', dep('@react-navigation/native', '^7.5.0', '7.5.0'), []],
    ['native code checked by hand', dep('expo', '56.0.23', '56.0.23', true), []],
  ])('%s', (_case, dependency, problems) => {
    // Only expo is allowed here, so some-native-sdk is still reported.
    const found = checkNativeVersions([dependency], BUNDLED, new Set(['expo'])).map((f) => f.problem);
    // The loop below visits expected problems only, so without this length check a surplus finding
    // would pass unnoticed, and rows expecting none would assert nothing.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toContain(problem));
  });
});
