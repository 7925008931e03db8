/*
 * Two stateless views for the search page: a line of counts above the matches, and a full page for
 * a search without any. The caller decides when each is shown and passes in the counts or the
 * callbacks.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { colours, themed } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { t } from '../ui/i18n';

/** Above the matches when the server found more than it sent: how many, and how to narrow them. */
export function MoreMatchedNote({ shown, matched }: { shown: number; matched: number }) {
  // Draws the note whatever the counts are, so the caller has to check first that matched is
  // greater than shown. With 7 and 312 it tells of the best 7 of 312 matches.
  return (
    <Text style={styles.note} testID="search-more-matched">
      {t('showingBestOfMatches', { shown, matched })}
    </Text>
  );
}

/** What a search that found nothing shows: the word, why it may be, and two ways on. */
export function NothingFoundView({ onSearchAgain, onBrowse }: { onSearchAgain(): void; onBrowse(): void }) {
  // Both buttons only call back. Emptying the field and changing the screen stay with the caller,
  // which holds the search state and the navigation.
  return (
    <View style={styles.page} testID="search-nothing-found">
      <Icon family="Ionicons" name="search" size={72} color={colours.iconFaint} />
      <Text style={styles.title} accessibilityRole="header">
        {t('noProductsFound')}
      </Text>
      <Text style={styles.text}>{t('checkTheSpellingOrTryA')}</Text>
      <View style={styles.actions}>
        <Pressable style={[styles.button, styles.primary]} onPress={onSearchAgain} accessibilityRole="button">
          <Text style={styles.primaryText}>{t('searchAgain')}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.secondary]} onPress={onBrowse} accessibilityRole="button">
          <Text style={styles.secondaryText}>{t('shopByCategory')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The actions may wrap, so where two long labels do not fit side by side the second button moves
 * to a line below, 12 apart. The buttons have a minimum height and no fixed one, so larger text
 * can stretch them.
 */
const styles = themed((c) => ({
  note: { color: c.textQuiet, fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: c.textBody, fontSize: 18, fontWeight: 'bold', marginTop: 12 },
  text: { color: c.textMuted, marginTop: 6, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20, gap: 12 },
  button: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 4 },
  primary: { backgroundColor: c.primaryFill },
  primaryText: { color: c.onFill, fontWeight: 'bold' },
  secondary: { borderWidth: 1, borderColor: c.primaryColor, backgroundColor: c.surface },
  secondaryText: { color: c.primaryColor, fontWeight: 'bold' },
}));
