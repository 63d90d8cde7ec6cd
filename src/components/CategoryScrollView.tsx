/*
 * Draws a scrolling list of either categories or interests, where a tap hands the tapped object
 * back to the owner. The props are a union of the two modes, and `rowsOf` turns either into the
 * same plain rows, so the list itself never asks which mode it is in. Every row has one fixed
 * height, from which the list computes positions without measuring.
 */
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import plusBlack from '#/assets/icons/PlusBlack.png';
import type { Category } from '#/managers/records/Interest';

import { formatUsersCount } from './formatUsersCount';

/** What a row of the interests mode reads of an interest. */
export type ListedInterest = {
  id?: string | number | null;
  category?: { name?: string | null } | null;
};

type CommonProps = {
  style?: StyleProp<ViewStyle>;
  /** Rows are `${testID}-row-${id}`. */
  testID?: string;
};

type CategoriesMode = CommonProps & {
  /** Given (even empty), the list shows categories. */
  categories: readonly Category[];
  /**
   * Typed as undefined so that passing both lists fails to compile, and so that a check of
   * `categories` also settles the type of `onCategorySelected`.
   */
  interests?: undefined;
  onCategorySelected: (category: Category) => void;
};

type InterestsMode<I extends ListedInterest> = CommonProps & {
  categories?: undefined;
  interests?: readonly I[];
  onCategorySelected: (interest: I) => void;
};

export type CategoryScrollViewProps<I extends ListedInterest> = CategoriesMode | InterestsMode<I>;

/**
 * The common shape of both modes. `key` also ends up in the row's testID, a null `count` leaves
 * out the second line of text, and `select` already holds the object to hand back.
 */
type Row = { key: string; name: string; count: string | null; select: () => void };

/**
 * Used by both the row style and `getItemLayout`, which must agree or scrolling lands in the wrong
 * place: row 3 starts at 3 * 70 = 210. The bottom border counts within the 70.
 */
export const CATEGORY_ROW_HEIGHT = 70;

function rowsOf<I extends ListedInterest>(props: CategoryScrollViewProps<I>): Row[] {
  // An empty array is truthy, so categories that are still empty stay in this mode. With neither
  // list given, the code below falls back to no rows.
  if (props.categories) {
    const { categories, onCategorySelected } = props;
    // An id of 0 is kept as the key "0", since `??` replaces only null and undefined. Rows without
    // an id are keyed by position, such as "category-2".
    return categories.map((category, index) => ({
      key: String(category.id ?? `category-${index}`),
      name: category.name,
      count: formatUsersCount(category.totalUsers),
      select: () => onCategorySelected(category),
    }));
  }
  const { interests = [], onCategorySelected } = props;
  // An interest without a category name still gets a row, blank but tappable, and is passed back
  // whole.
  return interests.map((interest, index) => ({
    key: String(interest.id ?? `interest-${index}`),
    name: interest.category?.name ?? '',
    count: null,
    select: () => onCategorySelected(interest),
  }));
}

/** Categories with a rough count of their people, or the user's interests: one tap picks a row. */
export function CategoryScrollView<I extends ListedInterest>(props: CategoryScrollViewProps<I>) {
  const testID = props.testID ?? 'category-scroll-view';
  return (
    <FlatList
      style={[styles.list, props.style]}
      testID={testID}
      data={rowsOf(props)}
      keyExtractor={(row) => row.key}
      // A tap picks the row at once, even while the keyboard is up.
      keyboardShouldPersistTaps="always"
      getItemLayout={(_, index) => ({
        length: CATEGORY_ROW_HEIGHT,
        offset: CATEGORY_ROW_HEIGHT * index,
        index,
      })}
      renderItem={({ item }) => (
        <TouchableOpacity
          accessibilityRole="button"
          onPress={item.select}
          style={styles.row}
          testID={`${testID}-row-${item.key}`}
        >
          <View style={styles.texts}>
            <Text numberOfLines={1} style={styles.name}>
              {item.name}
            </Text>
            {item.count !== null ? <Text style={styles.count}>{item.count}</Text> : null}
          </View>
          <Image source={plusBlack} style={styles.plus} resizeMode="contain" />
        </TouchableOpacity>
      )}
    />
  );
}

/**
 * The texts take the width left over by the plus icon, so a long name is cut to one line instead
 * of pushing the icon out.
 */
const styles = StyleSheet.create({
  list: { width: '100%', backgroundColor: colors.offWhite },
  row: {
    height: CATEGORY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  texts: { flex: 1, marginRight: 12 },
  plus: { width: 24, height: 24 },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 18, color: colors.black },
  count: {
    fontFamily: fontFamilies.regular,
    fontStyle: 'italic',
    fontSize: 13,
    // mediumGrey on the light sheet reads at 3:1; this one at 6:1.
    color: colors.darkGrey,
    marginTop: 2,
  },
});
