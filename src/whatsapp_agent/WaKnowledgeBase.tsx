/**
 * The agent's knowledge base: the free texts it answers from, its FAQ pairs
 * and qualifying questions, loaded on every focus and saved as one record.
 * The owner may start from a template; one that would replace typed text
 * asks first.
 */
import * as React from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, type ListRenderItem } from 'react-native';

import { LoadingView, SCROLL_FOCUSABLE } from '../controls';
import { spacing } from '../theme';
import type { FaqRow } from './knowledgeRules';
import { FaqRowEditor } from './KnowledgeFields';
import { KnowledgeFooter, KnowledgeHeader } from './knowledgeSections';
import { LoadFailedView, WaScreen } from './parts';
import { useKnowledgeForm } from './useKnowledgeForm';

/**
 * Rows are keyed by their own id, not by position, so removing one FAQ leaves the editors of the
 * other rows mounted with their state.
 */
const keyOf = (row: FaqRow) => String(row.id);

export function WaKnowledgeBase(): React.ReactElement {
  const kb = useKnowledgeForm();
  // Taken out of kb so that renderFaq depends on these two functions alone and keeps its identity
  // while they keep theirs.
  const { editFaq, removeFaq } = kb;

  const renderFaq = React.useCallback<ListRenderItem<FaqRow>>(
    ({ item, index }) => (
      <FaqRowEditor row={item} position={index + 1} onChange={editFaq} onRemove={removeFaq} />
    ),
    [editFaq, removeFaq],
  );

  // Checked before loadFailed, so a load in progress shows the spinner even if the failure flag is
  // set as well.
  if (kb.loading) {
    return (
      <WaScreen title="Knowledge Base" testID="wa-knowledge">
        <LoadingView label="Loading knowledge base" />
      </WaScreen>
    );
  }
  // No form is drawn after a failed load, so nothing can be typed or saved here until a retry
  // succeeds.
  if (kb.loadFailed) {
    return (
      <WaScreen title="Knowledge Base" testID="wa-knowledge">
        <LoadFailedView message="Could not load knowledge base." onRetry={kb.retry} />
      </WaScreen>
    );
  }

  // Header and footer are passed as elements. An inline component function would be a new type on
  // each render, and React would remount it and drop the focus of any field inside.
  return (
    <WaScreen title="Knowledge Base" testID="wa-knowledge">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <FlatList
          testID="knowledge-list"
          data={kb.form.faqs}
          keyExtractor={keyOf}
          renderItem={renderFaq}
          ListHeaderComponent={<KnowledgeHeader kb={kb} />}
          ListFooterComponent={<KnowledgeFooter kb={kb} />}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          focusable={SCROLL_FOCUSABLE}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={11}
        />
      </KeyboardAvoidingView>
    </WaScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
});
