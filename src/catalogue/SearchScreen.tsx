/*
 * Runs the search page: each change of the field passes through searchProducts, which either puts
 * the page back to its start or asks the server and fills the state when the answer comes. The
 * part below the field is chosen from that state in a fixed order: matches if there are any, then
 * the progress text, then the opening hint, and last the page for a miss. Because matches win over
 * everything else, they have to be emptied whenever another view is meant to show.
 */
import { useCallback, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { useServices } from '../shell/Services';
import { useShopNavigation } from '../shell/useShopNavigation';
import { readNumber } from '../server/read';
import { statusOf } from '../server/ShopApi';
import { useLatestRun } from '../shell/useLoad';
import { Icon, IconButton } from '../ui/Icon';
import { readProductSummaries, type ProductSummary } from './ProductSummary';
import { ProductRowList } from './ProductRowList';
import { MoreMatchedNote, NothingFoundView } from './SearchNotes';
import { t } from '../ui/i18n';

/**
 * Search as you type: from the third character on, every change asks the server. Answers come back
 * in any order, so an answer is applied only while the field still holds the text it was asked for.
 */
export function SearchScreen() {
  const { api } = useServices();
  const nav = useShopNavigation();
  // Each search begins a run here and gets a check that tells whether it is still the latest;
  // cancel ends the current run without starting another.
  const searches = useLatestRun();
  const [searchText, setSearchText] = useState('');
  const [items, setItems] = useState<ProductSummary[]>([]);
  const [loading, setLoading] = useState(false);
  const [noResult, setNoResult] = useState(false);
  const [fetchStatus, setFetchStatus] = useState('');
  // How many the server found in all, when it says (it sends the best of them only).
  const [matched, setMatched] = useState<number | undefined>(undefined);
  const field = useRef<TextInput>(null);

  // Brings back the opening hint. The field's text is left to the callers, as one of them has just
  // set it to what was typed. The matched count can stay, since it is read only beside matches and
  // an answer that brings matches sets it too.
  const toStart = () => {
    setItems([]);
    setLoading(false);
    setNoResult(false);
    setFetchStatus('');
  };

  // Stays the same function while api and searches do. toStart can be missing from the
  // dependencies because it calls nothing but state setters, which React keeps the same for the
  // life of the component.
  const searchProducts = useCallback(
    (text: string) => {
      // Only the answer for the latest text may change the page.
      const isCurrent = searches.begin();
      // Comes before the early return because the field shows this state: without it the first two
      // characters would not stay in the field.
      setSearchText(text);
      // The run has begun even for a short text, so going from "tea" back to "te" also drops the
      // answer still on its way for "tea".
      if (text.length < 3) {
        toStart();
        return;
      }
      // Old matches go at once; left in place, they would hide the progress text until the new
      // answer came.
      setItems([]);
      setLoading(true);
      setFetchStatus(t('searching'));
      void api.searchProducts({ search: text }).then((result) => {
        // Stands before the test for failure as well, so that a late failure cannot empty the
        // matches of a newer search.
        if (!isCurrent()) return;
        if (!result.ok) {
          setItems([]);
          return;
        }
        if (statusOf(result) === 1) {
          setItems(readProductSummaries(result.answer.products));
          setMatched(readNumber(result.answer.total_products));
          setLoading(false);
        } else {
          // Tells a search without matches from a page where nothing has been searched yet; the
          // list is empty in both.
          setNoResult(true);
          setLoading(false);
          setItems([]);
        }
      });
    },
    [api, searches],
  );

  // Empties the field without going through searchProducts, so no new run takes over from the old
  // one. The cancel is what keeps an answer still on its way from filling the page under an empty
  // field.
  const clearSearchbox = () => {
    searches.cancel();
    setSearchText('');
    toStart();
  };

  // The button pressed goes away together with the page for a miss, so the focus is handed to the
  // field and the user can type on.
  const searchAgain = () => {
    clearSearchbox();
    field.current?.focus();
  };

  // Chooses the controls on both sides of the field: a plain search icon and a home button while
  // it is empty, a back arrow and a clear button once it holds text.
  const empty = searchText === '';
  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <View style={styles.row}>
          {empty ? (
            <View style={styles.iconCell}>
              <Icon family="Ionicons" name="search" size={22} color={colours.iconGrey} />
            </View>
          ) : (
            <IconButton
              family="Ionicons"
              name="arrow-back"
              size={22}
              color={colours.iconQuiet}
              accessibilityLabel={t('backToHome')}
              onPress={() => nav.goTo('home')}
            />
          )}
          <TextInput
            ref={field}
            style={styles.input}
            value={searchText}
            onChangeText={searchProducts}
            placeholder={t('searchByProductsOrBrands')}
            placeholderTextColor={colours.placeholderLight}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            accessibilityLabel={t('searchByProductsOrBrands')}
            testID="search-field"
          />
          {empty ? (
            <IconButton
              family="Ionicons"
              name="home"
              size={22}
              color={colours.iconQuiet}
              accessibilityLabel={t('home')}
              onPress={() => nav.goTo('home')}
            />
          ) : (
            <IconButton
              family="Ionicons"
              name="close"
              size={22}
              color={colours.iconQuiet}
              accessibilityLabel={t('clearSearch')}
              onPress={clearSearchbox}
            />
          )}
        </View>
      </View>
      <View style={styles.results}>
        {items.length > 0 ? (
          <>
            {matched !== undefined && matched > items.length ? (
              <MoreMatchedNote shown={items.length} matched={matched} />
            ) : null}
            <ProductRowList products={items} testID="search-results" />
          </>
        ) : loading ? (
          <View style={styles.center}>
            <Text style={styles.grey}>{fetchStatus}</Text>
          </View>
        ) : !noResult ? (
          <View style={styles.center}>
            <Icon family="Ionicons" name="search" size={80} color={colours.iconFaint} />
            <Text style={[styles.grey, styles.hint]}>{t('searchAProduct')}</Text>
            <Text style={styles.grey}>{t('typeMinimum3Letters')}</Text>
          </View>
        ) : (
          <NothingFoundView onSearchAgain={searchAgain} onBrowse={() => nav.goTo('shopbycategory')} />
        )}
      </View>
    </View>
  );
}

const styles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceSubtle },
  band: { backgroundColor: c.navbarBackgroundColor, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface, borderRadius: 4, minHeight: 44 },
  iconCell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  input: { color: c.textStrong, flex: 1, fontSize: 15, paddingVertical: 8 },
  results: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grey: { color: c.textMuted },
  hint: { fontSize: 18, marginTop: 8 },
}));
