import { FlatList, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

// A row of product cards in the app at 390 pt wide: a 331 pt card and the
// 16 pt gap under it, so both lists cover a like distance per row.
export const ROW_HEIGHT = 346;
const ROWS = Array.from({ length: 1000 }, (_, i) => i + 1);

const Stack = createNativeStackNavigator();

function ListScreen() {
  return (
    <FlatList
      testID="blank-list"
      data={ROWS}
      keyExtractor={(row) => String(row)}
      renderItem={({ item }) => (
        <View style={styles.row} testID={`row-${item}`}>
          <Text>Строка {item}</Text>
        </View>
      )}
    />
  );
}

export function BlankApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="List" component={ListScreen} options={{ title: 'Blank' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderColor: '#ddd',
  },
});
