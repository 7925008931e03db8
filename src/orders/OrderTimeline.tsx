/*
 * Draws the steps of an order as a card with one row per step, a dot beside its text and time. It
 * keeps no state and does not sort: the last entry of the list is the one marked, so the caller
 * must pass the steps oldest first. An empty list would still give a card with only its title, and
 * OrderDetailsScreen avoids that by checking the length first.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { themed } from '../ui/theme';
import { t } from '../ui/i18n';

/** One step of the order with its time, as the shop words it. */
export interface TimelineStep {
  /**
   * Carried along but not rendered; the rows use text and at.
   */
  step: string;
  at: string;
  text: string;
}

/** The order's steps, oldest first, each with its time; the newest is marked. */
export function OrderTimeline({ steps }: { steps: readonly TimelineStep[] }) {
  return (
    <View style={styles.card} testID="order-timeline">
      <Text style={styles.title} accessibilityRole="header">
        {t('orderTimeline')}
      </Text>
      {steps.map((s, i) => (
        <View key={i} style={styles.row} accessible accessibilityLabel={`${s.text}, ${s.at}`}>
          <View style={[styles.dot, i === steps.length - 1 && styles.current]} />
          <View style={styles.words}>
            <Text style={styles.text}>{s.text}</Text>
            <Text style={styles.at}>{s.at}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * current is applied after dot and overrides only its background, so the marked dot keeps its size
 * and place.
 */
const styles = themed((c) => ({
  card: { backgroundColor: c.surface, borderRadius: 6, padding: 12, marginBottom: 10, elevation: 2 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 8, color: c.text },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.disabledFill, marginTop: 4, marginRight: 10 },
  current: { backgroundColor: c.primaryFill },
  words: { flex: 1 },
  text: { color: c.text },
  at: { color: c.textMutedDeep, fontSize: 12, marginTop: 2 },
}));
