import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme } from '../shell/settings';
import { Icon } from '../ui/Icon';
import { t } from '../ui/i18n';

/** Above the matches when the server found more than it sent: how many, and how to narrow them. */
export function MoreMatchedNote({ shown, matched }: { shown: number; matched: number }) {
  return (
    <Text style={styles.note} testID="search-more-matched">
      {t('showingBestOfMatches', { shown, matched })}
    </Text>
  );
}

/** What a search that found nothing shows: the word, why it may be, and two ways on. */
export function NothingFoundView({ onSearchAgain, onBrowse }: { onSearchAgain(): void; onBrowse(): void }) {
  return (
    <View style={styles.page} testID="search-nothing-found">
      <Icon family="Ionicons" name="search" size={72} color="#bbb" />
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

const styles = StyleSheet.create({
  note: { color: '#555', fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#333', fontSize: 18, fontWeight: 'bold', marginTop: 12 },
  text: { color: '#666', marginTop: 6, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20, gap: 12 },
  button: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 4 },
  primary: { backgroundColor: Theme.primaryColor },
  primaryText: { color: '#fff', fontWeight: 'bold' },
  secondary: { borderWidth: 1, borderColor: Theme.primaryColor, backgroundColor: '#fff' },
  secondaryText: { color: Theme.primaryColor, fontWeight: 'bold' },
});
