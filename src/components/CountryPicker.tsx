/*
 * Lets the user pick a country from a modal list that can be searched by name or dial code. The
 * countries are sorted once for the locale, then filtered by the query, and the list shows the
 * result. The current choice belongs to the owner: it comes in as `selected`, and a tap only
 * reports the new entry through `onSelect`. Closing the modal in whichever way also clears the
 * search.
 */
import { MaterialIcon } from '#/components/MaterialIcon';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';
import { withoutBrowserFocusRing } from '#/theme/withoutBrowserFocusRing';
import { fontFamilies } from '#/theme/fonts';
import { countries as allCountries, type CountryEntry } from '#/platform/countries';
import { readDeviceLocale } from '#/platform/deviceDetails';

export interface CountryPickerProps {
  selected: CountryEntry;
  /**
   * Also called when the entry already selected is tapped again.
   */
  onSelect: (country: CountryEntry) => void;
  countries?: readonly CountryEntry[];
  /** Whose alphabet orders the list ("sv-SE"); the device's locale unless given. */
  locale?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shared by the rows, the search row and `getItemLayout`. With the search row taking 44 of the
 * 400, about eight countries fit in view.
 */
const ROW_HEIGHT = 44;
const LIST_WIDTH = 300;
const LIST_HEIGHT = 400;

/** A collator for the locale, or the engine's default one when it does not know the locale. */
function collatorFor(locale: string | null | undefined): Intl.Collator {
  // The constructor throws on a malformed locale tag, which would otherwise break the render. Base
  // sensitivity ignores case and those accents that the locale does not treat as separate letters.
  try {
    return new Intl.Collator(locale ?? undefined, { sensitivity: 'base' });
  } catch {
    return new Intl.Collator(undefined, { sensitivity: 'base' });
  }
}

/** Lower case without accents, so "aland" finds "Åland Islands" and "cote" "Côte d'Ivoire". */
function searchable(text: string): string {
  // NFD splits "Å" into "A" and a combining ring, and the replace then drops the ring. Letters
  // that have no such split, like "ø", stay as they are.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Countries whose name contains the query, or whose dial code starts with it ("+44", "44"). */
function matchingCountries(countries: readonly CountryEntry[], query: string): readonly CountryEntry[] {
  const wanted = searchable(query.trim());
  // A blank query returns the given array itself, so the sorted order is kept and nothing is
  // copied.
  if (wanted === '') return countries;
  // "+44" becomes "44", is all digits, and is compared with the start of each dial code. A lone
  // "+" leaves no digits and is therefore searched for in the names.
  const digits = wanted.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return countries.filter((entry) =>
    byCode ? entry.code.startsWith(digits) : searchable(entry.name).includes(wanted),
  );
}

/**
 * A drop-down of countries: collapsed it shows the chosen flag with a caret; opened, a list of
 * every country's shown value, from which a tap picks the entry with that value.
 */
export function CountryPicker({
  selected,
  onSelect,
  countries = allCountries,
  locale,
  style,
  testID = 'country-picker',
}: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Ordered by the reader's alphabet: a plain comparison puts "Åland Islands" after "Zimbabwe".
  const sorted = useMemo(() => {
    const collator = collatorFor(locale ?? readDeviceLocale());
    // Sorted on a copy, since `sort` works in place and the array belongs to the caller or is the
    // shared default.
    return [...countries].sort((a, b) => collator.compare(a.name, b.name));
  }, [countries, locale]);
  const shown = useMemo(() => matchingCountries(sorted, query), [sorted, query]);
  // Place of the current choice in the shown list, where the list opens. `findIndex` gives -1 when
  // the choice is not in it, which becomes 0, the top.
  const selectedIndex = useMemo(
    () =>
      Math.max(
        0,
        shown.findIndex((entry) => entry.value === selected.value),
      ),
    [shown, selected],
  );

  const close = useCallback(() => {
    setOpen(false);
    setQuery('');
  }, []);

  const pick = useCallback(
    (value: string) => {
      // Closes first, so the modal is already on its way out when the owner reacts. The lookup
      // uses the unfiltered `countries`, so it does not depend on the search text.
      close();
      const entry = countries.find((candidate) => candidate.value === value);
      if (entry) onSelect(entry);
    },
    [close, countries, onSelect],
  );

  // A new `selected.value` yields a new function, and that changed prop is what makes the list
  // redraw its rows and move the bold text, as the data stays the same.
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

  // `initialScrollIndex` is read only when the list mounts and relies on `getItemLayout` to jump
  // to rows not yet drawn: index 50 starts at 50 * 44 = 2200. The `key` mounts a new list whenever
  // the query changes, so each search starts at 0, while an empty query starts at the chosen
  // country.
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
        <MaterialIcon name="arrow-drop-down" size={24} color={CARET_COLOR} />
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close} aria-label="countries">
        <Pressable style={styles.backdrop} onPress={close} testID={`${testID}-backdrop`}>
          {/* A press inside the list must not reach the backdrop, which closes it. */}
          <Pressable style={styles.list} onPress={() => undefined}>
            <View style={styles.searchRow}>
              <MaterialIcon name="search" size={20} color={colors.mediumGrey} />
              <TextInput
                value={query}
                onChangeText={setQuery}
                placeholder="search"
                placeholderTextColor={colors.mediumGrey}
                autoCorrect={false}
                autoCapitalize="none"
                accessibilityLabel="search countries"
                style={[styles.searchInput, withoutBrowserFocusRing]}
                testID={`${testID}-search`}
              />
            </View>
            <FlatList
              // Opened afresh per search, so the list starts at the top of what matches.
              key={query}
              data={shown}
              keyExtractor={(item) => item.regionCode}
              renderItem={renderItem}
              getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              initialScrollIndex={query === '' ? selectedIndex : 0}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<Text style={styles.empty}>no country matches</Text>}
              style={styles.rows}
              testID={`${testID}-list`}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Declared below the component but read only while rendering, by which time the module has
 * finished loading.
 */
const CARET_COLOR = 'rgba(255, 255, 255, 0.7)';

/**
 * `minWidth: 0` lets the search input shrink inside its row in a browser, where inputs have a
 * minimum width of their own. The list's hidden overflow clips the rows to its rounded corners.
 */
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
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    marginLeft: 8,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    color: colors.darkGrey,
  },
  rows: { flex: 1 },
  empty: { padding: 16, fontFamily: fontFamilies.regular, fontSize: 16, color: colors.mediumGrey },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.darkGrey },
  rowTextSelected: { fontFamily: fontFamilies.bold, color: colors.black },
});
