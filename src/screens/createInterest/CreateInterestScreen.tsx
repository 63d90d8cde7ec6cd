/*
 * Lets the user type an activity and pick a category to add as an interest. Opening the screen and
 * each change of the text go through the same delayed search, whose answer fills the list below
 * the field. A timer holds back requests while typing goes on, and a counter discards answers that
 * a newer request has overtaken. Tapping a category creates the interest and closes the layer;
 * going back closes it without creating one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StatusBar, StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { CategoryScrollView } from '#/components/CategoryScrollView';
import { TextField } from '#/components/TextField';
import type { DeclaredScreenOptions } from '#/screens/withScreenOptions';
import { useMaestro } from '#/hooks/MaestroContext';
import type { AppMaestro } from '#/maestroTypes';
import type { Category } from '#/managers/records/Interest';
import { interestLanguage } from '#/managers/UserInterestsManager';
import { debugLog } from '#/platform/debugLog';
import { HEADER_HEIGHT } from '#/screens/media/mediaLayout';

import { categoriesWithTypedName, normalizeSearchText } from './categoriesWithTypedName';

/**
 * Counted from the last change: typing at 0, 200 and 400 ms sends a single request, at 700 ms.
 */
export const SEARCH_DELAY_MS = 300;
const MAX_LENGTH = 30;

// Read once, when the screen's code loads.
const deviceLanguage = interestLanguage();

/** Names an activity: searches the categories as the user types, and a tap adds the interest. */
export function CreateInterestScreen() {
  const maestro = useMaestro();
  const [text, setText] = useState('');
  const [categories, setCategories] = useState<Category[]>([]);
  const searchTimeout = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the answer to the latest search may fill the list: a slower, older one is dropped.
  const latestSearch = useRef(0);
  // A request already sent is not cancelled on leaving, so its answer looks here before touching
  // state.
  const mounted = useRef(true);

  // Depends on `maestro` alone, so typing does not give it a new identity; otherwise the effect
  // below would run again and start a search without the typed text.
  const _loadCategories = useCallback(
    (typed?: string) => {
      // Drops the search still waiting, so at most one timer is pending.
      if (searchTimeout.current !== null) clearTimeout(searchTimeout.current);
      const search = normalizeSearchText(typed);
      searchTimeout.current = setTimeout(() => {
        searchTimeout.current = null;
        // The number is taken when the request goes out, not at the keystroke. If request 1 is
        // answered after request 2 has gone, 1 no longer equals the latest 2 and its answer is
        // ignored.
        const ticket = ++latestSearch.current;
        maestro.helpers.apiHelper
          .get({ path: '/categories', queryParams: { search, language: deviceLanguage } })
          .then((answer) => {
            // An answer with another code than 200 leaves the previous list in place.
            if (!mounted.current || ticket !== latestSearch.current || answer.code !== 200) return;
            // Uses the `search` this request was sent with, not the field's present text, which
            // may have moved on during the wait.
            setCategories(categoriesWithTypedName(answer.body, search));
          })
          .catch((error: unknown) => debugLog.log('Failed to load categories', error));
      }, SEARCH_DELAY_MS);
    },
    [maestro],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and an effect can run more than
    // once for the same component.
    mounted.current = true;
    _loadCategories();
    return () => {
      mounted.current = false;
      // Without this, a search still waiting would go out after the screen has closed.
      if (searchTimeout.current !== null) clearTimeout(searchTimeout.current);
    };
  }, [_loadCategories]);

  // The field shows the new text at once while the search waits. `next` is handed on directly,
  // since `text` keeps its old value until the next render.
  const onChangeText = (next: string) => {
    setText(next);
    _loadCategories(next);
  };

  // The layer closes right after the call, without waiting for any outcome of the creation.
  const _onCategorySelected = (category: Category) => {
    maestro.managers.userInterestsManager.createInterest(category);
    Keyboard.dismiss();
    maestro.helpers.navigationHelper.dismissModal();
  };

  return (
    <View style={styles.screen} testID="create-interest-screen">
      <StatusBar hidden={false} barStyle="light-content" />
      <TextField
        label="what do you enjoy doing?"
        value={text}
        onChangeText={onChangeText}
        autoFocus
        maxLength={MAX_LENGTH}
        autoCorrect
        autoCapitalize="none"
        returnKeyType="next"
        returnKeyLabel="next"
        textColor={colors.white}
        baseColor={colors.lightGrey}
        tintColor={colors.white}
        labelFontFamily={fontFamilies.regular}
        labelFontSize={18}
        fontFamily={fontFamilies.bold}
        fontSize={22}
        containerStyle={styles.field}
        testID="create-interest-field"
      />
      <CategoryScrollView
        style={styles.list}
        categories={categories}
        onCategorySelected={_onCategorySelected}
        testID="create-interest-categories"
      />
    </View>
  );
}

// Back (arrow or the phone's key) hides the keyboard and closes the layer.
CreateInterestScreen.screenOptions = (maestro: AppMaestro): DeclaredScreenOptions => ({
  onBackPressed: () => {
    // The phone's back key calls this directly, without the header button's own dismissal.
    Keyboard.dismiss();
    maestro.helpers.navigationHelper.dismissModal();
  },
  onBackPressedDismissKeyboard: true,
});

/**
 * The padding starts the field below the header's height, and the list takes whatever height the
 * field leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: HEADER_HEIGHT, backgroundColor: colors.black },
  field: { marginHorizontal: 20, marginBottom: 16 },
  list: { flex: 1 },
});
