import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { countries as allCountries, type CountryEntry } from '#/platform/countries';

export interface CountryPickerProps {
  selected: CountryEntry;
  onSelect: (country: CountryEntry) => void;
  countries?: readonly CountryEntry[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ROW_HEIGHT = 44;
const LIST_WIDTH = 300;
const LIST_HEIGHT = 400;

/**
 * A drop-down of countries: collapsed it shows the chosen flag with a caret; opened, a list of
 * every country's shown value, from which a tap picks the entry with that value.
 */
export function CountryPicker({
  selected,
  onSelect,
  countries = allCountries,
  style,
  testID = 'country-picker',
}: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const selectedIndex = useMemo(
    () =>
      Math.max(
        0,
        countries.findIndex((entry) => entry.value === selected.value),
      ),
    [countries, selected],
  );

  const pick = useCallback(
    (value: string) => {
      setOpen(false);
      const entry = countries.find((candidate) => candidate.value === value);
      if (entry) onSelect(entry);
    },
    [countries, onSelect],
  );

  const renderItem = useCallback<ListRenderItem<CountryEntry>>(
    ({ item }) => (
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.row}
        onPress={() => pick(item.value)}
        testID={`${testID}-item-${item.regionCode}`}
      >
        <Text
          numberOfLines={1}
          style={[styles.rowText, item.value === selected.value ? styles.rowTextSelected : null]}
        >
          {item.value}
        </Text>
      </TouchableOpacity>
    ),
    [pick, selected.value, testID],
  );

  return (
    <View style={style}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`country: ${selected.name}`}
        onPress={() => setOpen(true)}
        style={styles.collapsed}
        testID={testID}
      >
        <Text style={styles.flag} testID={`${testID}-flag`}>
          {selected.flag}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={CARET_COLOR} />
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID={`${testID}-backdrop`}>
          <View style={styles.list}>
            <FlatList
              data={countries}
              keyExtractor={(item) => item.regionCode}
              renderItem={renderItem}
              getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              initialScrollIndex={selectedIndex}
              testID={`${testID}-list`}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const CARET_COLOR = 'rgba(255, 255, 255, 0.7)';

const styles = StyleSheet.create({
  collapsed: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  flag: { fontSize: 22, color: colors.white },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  list: {
    width: LIST_WIDTH,
    height: LIST_HEIGHT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.darkGrey },
  rowTextSelected: { fontFamily: fontFamilies.bold, color: colors.black },
});
