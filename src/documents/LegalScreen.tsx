/*
 * Loads the document that the route names, turns its body into blocks and lists them under a bar
 * that tells the reader's position. The document gives the blocks, and the blocks give the outline
 * and the questions, each step memoised. Scrolling feeds back through the list's viewability
 * reports, which set the current section and with it the bar's text. A tap on the bar opens the
 * guide overlay on the same blocks and outline. Much of the code keeps the list's props identical
 * between renders, so that a moving position stays cheap.
 */
import * as React from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewToken,
  type ViewabilityConfig,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation';
import { legalApi } from '../backend/legalApi';
import type { LegalDocument } from '../backend/records';
import { SUPPORT_EMAIL } from '../config';
import { Button } from '../controls/Button';
import { Icon } from '../controls/icon';
import { LoadingView } from '../controls/Loading';
import { TitleBar } from '../controls/TitleBar';
import { SCROLL_FOCUSABLE } from '../controls';
import { useLatest, useLoadState } from '../controls/hooks';
import { colors, font, fonts, spacing } from '../theme';
import { BlockView } from './BlockView';
import { buildOutline, documentKindTitle, positionLabel, sectionAtTop, toBlocks, type Block } from './blocks';
import { GuideOverlay } from './GuideOverlay';
import { questionHeadings } from './guideSearch';

/** The parts of the "Legal" route's props that the screen uses. */
export type LegalScreenProps = {
  navigation: Pick<RootScreenProps<'Legal'>['navigation'], 'goBack'>;
  route: Pick<RootScreenProps<'Legal'>['route'], 'params'>;
};

/** Long documents draw lazily: 24 blocks first, then batches of 24, about 11 screens kept around the view. */
export const LIST_WINDOW = { initialNumToRender: 24, maxToRenderPerBatch: 24, windowSize: 11 } as const;

/** A block counts as on screen as soon as any part of it shows, and is reported at once. */
const VIEWABILITY: ViewabilityConfig = {
  itemVisiblePercentThreshold: 0,
  minimumViewTime: 0,
  waitForInteraction: false,
};

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const keyOf = (block: Block) => block.key;

/** Route "Legal": the terms, the privacy policy or the user guide, with its contents and search. */
export function LegalScreen({ navigation, route }: LegalScreenProps) {
  const { doc } = route.params;
  const insets = useSafeAreaInsets();

  // Unwraps the response, so the load state holds the document itself. It changes with `doc`,
  // which gives `useLoadState` a fetcher for the new kind.
  const fetchDocument = React.useCallback(async () => (await legalApi.get(doc)).data, [doc]);
  const { data: document, loading, loadFailed, reload } = useLoadState<LegalDocument>(fetchDocument);
  // The first load, and a new one whenever the document kind changes. The
  // loader is called through a ref: only a change of `doc` starts a load.
  const reloadRef = useLatest(reload);
  React.useEffect(() => {
    void reloadRef.current();
  }, [doc, reloadRef]);

  // Computed once per loaded document.
  const blocks = React.useMemo(() => (document ? toBlocks(document.body) : []), [document]);
  // Hooks cannot be skipped, so this and the questions are also computed while no document is
  // there, from an empty list of blocks.
  const outline = React.useMemo(() => buildOutline(blocks), [blocks]);
  const questions = React.useMemo(() => questionHeadings(blocks), [blocks]);

  const [overlayOpen, setOverlayOpen] = React.useState(false);
  // Starts at -1, which is no valid index, until the list reports which blocks are visible.
  const [currentSection, setCurrentSection] = React.useState(-1);
  const [shownDocument, setShownDocument] = React.useState(document);
  // Resetting during the render, not in an effect, means that no frame pairs the outline of a new
  // document with a section index of the old one.
  if (shownDocument !== document) {
    setShownDocument(document);
    setCurrentSection(-1);
  }

  // The list needs one stable callback; it reads the outline through a ref.
  const outlineRef = useLatest(outline);
  // FlatList throws if this prop changes while it is mounted, so the outline must not become a
  // dependency here.
  const onViewableItemsChanged = React.useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Block>[] }) => {
      const visible: number[] = [];
      // A token's index may be null or undefined, while 0 is the valid index of the first block,
      // so a plain truth test would lose that block.
      for (const token of viewableItems) if (token.index != null) visible.push(token.index);
      // Returning the same number leaves the state, and the bar, untouched.
      setCurrentSection((current) => sectionAtTop(outlineRef.current, visible, current));
    },
    [outlineRef],
  );

  // Taken out of the outline so that `renderItem` depends on this array alone.
  const sectionNumber = outline.sectionNumber;
  const renderItem = React.useCallback<ListRenderItem<Block>>(
    ({ item, index }) => <BlockView block={item} num={sectionNumber[index]} />,
    [sectionNumber],
  );

  // Kept stable so a new bar text redraws the bar alone, not the list.
  const updated = document?.updated;
  const listHeader = React.useMemo(
    () => <Text style={styles.updated}>{`Last updated: ${updated ?? ''}`}</Text>,
    [updated],
  );
  // The bottom inset is padding inside the scrolled content: text may pass under the system bar
  // while scrolling, yet the last line can be brought clear of it.
  const listContentStyle = React.useMemo(
    () => [styles.listContent, { paddingBottom: insets.bottom }],
    [insets.bottom],
  );

  const openOverlay = React.useCallback(() => setOverlayOpen(true), []);
  const closeOverlay = React.useCallback(() => setOverlayOpen(false), []);
  const retry = React.useCallback(() => void reload(), [reload]);

  let content: React.ReactNode;
  // Loading is tested first, so it wins over a failure. `!document` also covers having no data
  // without a reported failure, and it narrows the type for the last branch.
  if (loading) {
    content = <LoadingView />;
  } else if (loadFailed || !document) {
    content = (
      <View style={styles.center}>
        <Text style={styles.errorText}>Couldn&apos;t load this document.</Text>
        <Button label="Retry" onPress={retry} variant="ghost" size="sm" style={styles.retry} />
        <Text style={styles.supportText} selectable>
          {`Or email ${SUPPORT_EMAIL}`}
        </Text>
      </View>
    );
  } else {
    // The bar cuts this text to one line, while its accessibility label carries it in full.
    const label = positionLabel(outline, currentSection);
    content = (
      <>
        <Pressable
          onPress={openOverlay}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={({ pressed }) => [styles.bar, pressed && styles.barPressed]}
        >
          <Text style={styles.barText} numberOfLines={1}>
            {label}
          </Text>
          <Icon name="list" size={20} color={colors.textSecondary} />
        </Pressable>
        <FlatList
          testID="legal-document"
          focusable={SCROLL_FOCUSABLE}
          data={blocks}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={LIST_WINDOW.initialNumToRender}
          maxToRenderPerBatch={LIST_WINDOW.maxToRenderPerBatch}
          windowSize={LIST_WINDOW.windowSize}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          contentContainerStyle={listContentStyle}
          ListHeaderComponent={listHeader}
          ListFooterComponent={LIST_FOOTER}
        />
        <GuideOverlay
          visible={overlayOpen}
          onClose={closeOverlay}
          blocks={blocks}
          outline={outline}
          questions={questions}
        />
      </>
    );
  }

  // Until the document is there, the title comes from its kind, so the title bar and its back
  // button also work while loading and after a failure.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <TitleBar title={document?.title ?? documentKindTitle(doc)} onBack={() => navigation.goBack()} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorText: { color: colors.textPrimary, fontSize: font.md, textAlign: 'center' },
  retry: { marginTop: spacing.md },
  supportText: { color: colors.textSecondary, fontSize: font.sm, marginTop: spacing.md, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  barPressed: { backgroundColor: colors.surfaceElevated },
  barText: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: font.sm,
    fontFamily: fonts.medium,
    fontWeight: '500',
  },
  listContent: { paddingHorizontal: spacing.md },
  updated: { color: colors.textMuted, fontSize: font.xs, marginTop: spacing.md, marginBottom: spacing.sm },
  footer: { height: spacing.xxl },
});

/**
 * Has to follow `styles`, which it reads as the module is evaluated; the screen above reads it
 * only when it renders. Sharing one element keeps the list's footer prop unchanged.
 */
const LIST_FOOTER = <View style={styles.footer} />;
