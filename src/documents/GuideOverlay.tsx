/*
 * Draws one view at a time over the document, picked by the `kind` of the reducer's current view.
 * The child views hold no state of their own: they get the blocks and the outline as props and
 * report taps through callbacks, which `GuideOverlayView` turns into reducer actions. A tap on a
 * heading, a question or a search hit travels up as a block index, from which `passageOf` works
 * out the run of blocks that `PassageView` draws.
 */
import * as React from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../controls/icon';
import { IconButton } from '../controls/IconButton';
import { useBackClosesOverlay } from '../platform/backAction';
import { TitleBar } from '../controls/TitleBar';
import { dialogName, SCROLL_FOCUSABLE } from '../controls';
import { wordBefore } from '../controls/words';
import { MIN_TARGET } from '../controls/appearance';
import { colors, font, fonts, radius, spacing } from '../theme';
import { BlockView } from './BlockView';
import type { Block, Outline, Section } from './blocks';
import { passageOf, searchBlocks, sectionTitleOf, type Passage, type SearchHit } from './guideSearch';
import { guideReducer, guideViewTitle, initialGuideState, noHitsText, type GuideView } from './guideState';

export type GuideOverlayProps = {
  visible: boolean;
  /**
   * Called when the user goes back with no history left. The overlay does not hide itself: the
   * parent has to turn `visible` off.
   */
  onClose: () => void;
  /**
   * Positions in this array are the block indices that `outline`, `questions` and the passages
   * refer to, so the three props have to come from the same document.
   */
  blocks: readonly Block[];
  outline: Outline;
  /** Block indices of the question headings. */
  questions: readonly number[];
};

/**
 * Contents, questions, search and passages of a document, over the whole
 * screen, with a back history of its own. Every opening starts at the contents.
 */
function GuideOverlayView({ visible, onClose, blocks, outline, questions }: GuideOverlayProps) {
  const insets = useSafeAreaInsets();
  const [state, dispatch] = React.useReducer(guideReducer, initialGuideState);
  // Start afresh each time the overlay is shown, before anything is drawn.
  const [shown, setShown] = React.useState(visible);
  // Setting state while rendering makes React throw this output away and render again at once;
  // `shown` then equals `visible`, which ends the repeat. An effect would run only after the
  // commit, so the view left open last time could flash up first.
  if (shown !== visible) {
    setShown(visible);
    // Only opening resets. On closing, the current view stays as it is while the modal slides
    // away.
    if (visible) dispatch({ type: 'reset' });
  }

  const { view, history, expandedSection, query } = state;
  // Null for the other kinds of view. The title and the body below share this one result.
  const passage = React.useMemo(
    () => (view.kind === 'passage' ? passageOf(blocks, outline, view.block) : null),
    [blocks, outline, view],
  );
  // Depends on the query and the document but not on the view, so moving between views does not by
  // itself search again.
  const hits = React.useMemo(() => searchBlocks(blocks, outline, query), [blocks, outline, query]);

  // `dispatch` keeps its identity, so this callback and `openPassage` do too.
  const open = React.useCallback((next: GuideView) => dispatch({ type: 'open', view: next }), []);
  const openPassage = React.useCallback((block: number) => open({ kind: 'passage', block }), [open]);
  const canGoBack = history.length > 0;
  // The one way back, shared by the title bar, the modal's close request and the system back.
  // While the history holds an entry it asks the reducer for the earlier view; with none left it
  // hands over to `onClose`.
  const back = React.useCallback(() => {
    if (canGoBack) dispatch({ type: 'back' });
    else onClose();
  }, [canGoBack, onClose]);
  // The system back (and the browser's) steps back through the overlay's own history first.
  useBackClosesOverlay(visible, back);

  let body: React.ReactNode;
  switch (view.kind) {
    case 'contents':
      body = (
        <ContentsView
          outline={outline}
          blocks={blocks}
          questionCount={questions.length}
          expandedSection={expandedSection}
          onOpen={open}
          onOpenPassage={openPassage}
          onToggle={(index) => dispatch({ type: 'toggleSection', index })}
        />
      );
      break;
    case 'questions':
      body = (
        <QuestionsView blocks={blocks} outline={outline} questions={questions} onOpenPassage={openPassage} />
      );
      break;
    // The query is kept in the reducer's state because `SearchView` unmounts when a hit is opened
    // and could not hold it for the way back.
    case 'search':
      body = (
        <SearchView
          query={query}
          hits={hits}
          outline={outline}
          onQuery={(q) => dispatch({ type: 'setQuery', query: q })}
          onOpenPassage={openPassage}
        />
      );
      break;
    case 'passage':
      // The memo above covers every kind of view, so `passage` stays nullable for the compiler
      // even in this case.
      body = passage ? <PassageView blocks={blocks} outline={outline} passage={passage} /> : null;
      break;
  }

  // The modal extends under the translucent system bars, so the root view pads itself by the
  // safe-area insets. The icon and label of the title bar's button follow `canGoBack`, the same
  // test that `back` uses, so the button announces what it is about to do.
  return (
    <Modal
      visible={visible}
      onRequestClose={back}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      {...dialogName('User guide')}
    >
      <View
        testID="guide-overlay"
        style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <TitleBar
          title={guideViewTitle(view, passage)}
          onBack={back}
          backIcon={canGoBack ? 'chevron-back' : 'close'}
          backLabel={canGoBack ? 'Back' : 'Close'}
        />
        {body}
      </View>
    </Modal>
  );
}

/**
 * Skips a render when the parent draws again with identical props. That works only while the
 * parent keeps the callback, the arrays and the outline stable; an `onClose` written inline would
 * undo it.
 */
export const GuideOverlay = React.memo(GuideOverlayView);

/**
 * The starting point for the other views. Each section row is keyed by the block index of its
 * heading, which no other section of the document shares.
 */
function ContentsView({
  outline,
  blocks,
  questionCount,
  expandedSection,
  onOpen,
  onOpenPassage,
  onToggle,
}: {
  outline: Outline;
  blocks: readonly Block[];
  questionCount: number;
  /**
   * Index of the one unfolded section, or null when all are folded; a single value means that two
   * can never be open together.
   */
  expandedSection: number | null;
  onOpen: (view: GuideView) => void;
  onOpenPassage: (block: number) => void;
  onToggle: (index: number) => void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.page} focusable={SCROLL_FOCUSABLE}>
      <EntryRow icon="search" label="Search the guide" onPress={() => onOpen({ kind: 'search' })} />
      {questionCount > 0 ? (
        <EntryRow
          icon="help-circle-outline"
          label="Common questions"
          count={questionCount}
          onPress={() => onOpen({ kind: 'questions' })}
        />
      ) : null}
      <Text style={styles.sectionsLabel}>SECTIONS</Text>
      {outline.sections.map((section) => (
        <SectionRow
          key={section.h2Block}
          section={section}
          blocks={blocks}
          expanded={expandedSection === section.index}
          onToggle={onToggle}
          onOpenPassage={onOpenPassage}
        />
      ))}
    </ScrollView>
  );
}

/**
 * A row that leads to another view. The count is compared with undefined, not tested for truth, so
 * a count of 0 would still be drawn and read out. With a count of 12, the questions row is
 * announced as "Common questions, 12".
 */
function EntryRow({
  icon,
  label,
  count,
  onPress,
}: {
  icon: 'search' | 'help-circle-outline';
  label: string;
  count?: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={count !== undefined ? `${label}, ${count}` : label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={colors.primary} />
      <Text style={styles.entryLabel}>{label}</Text>
      {/* The space keeps the count a word of its own in the text a reader or voice control sees. */}
      {count !== undefined ? <Text style={styles.entryCount}>{` ${count}`}</Text> : null}
    </Pressable>
  );
}

/**
 * A section with sub-headings folds and unfolds on a tap, and a tap on a sub-heading opens its
 * passage. A section without any opens its own passage directly, so it shows no chevron and
 * reports no expanded state, which would promise something to unfold.
 */
function SectionRow({
  section,
  blocks,
  expanded,
  onToggle,
  onOpenPassage,
}: {
  section: Section;
  /**
   * Needed for the sub-headings, which the section stores as block indices and not as texts.
   */
  blocks: readonly Block[];
  expanded: boolean;
  onToggle: (index: number) => void;
  onOpenPassage: (block: number) => void;
}) {
  const hasSubs = section.subHeadings.length > 0;
  return (
    <View>
      <Pressable
        onPress={() => (hasSubs ? onToggle(section.index) : onOpenPassage(section.h2Block))}
        accessibilityRole="button"
        accessibilityLabel={`${section.num} ${section.title}`}
        accessibilityState={hasSubs ? { expanded } : undefined}
        style={({ pressed }) => [styles.sectionRow, pressed && styles.pressed]}
      >
        {/* The space ends the number, not starts the title: a title that wraps keeps its lines in line. */}
        <Text style={styles.sectionNum}>{wordBefore(String(section.num))}</Text>
        <Text style={styles.sectionTitle}>{section.title}</Text>
        {hasSubs ? (
          <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
        ) : null}
      </Pressable>
      {expanded
        ? section.subHeadings.map((h) => (
            <Pressable
              key={h}
              onPress={() => onOpenPassage(h)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.subRow, pressed && styles.pressed]}
            >
              <Text style={styles.subText}>{blocks[h].text}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/**
 * Each question is a block index with three uses: it is the row's key, finds the text in `blocks`
 * and is the target of the tap. An index listed twice would therefore give two rows the same key.
 * `outline.sectionOf` leads from the block to the section named under the question.
 */
function QuestionsView({
  blocks,
  outline,
  questions,
  onOpenPassage,
}: {
  blocks: readonly Block[];
  outline: Outline;
  questions: readonly number[];
  onOpenPassage: (block: number) => void;
}) {
  return (
    <FlatList
      focusable={SCROLL_FOCUSABLE}
      data={questions}
      keyExtractor={(b) => String(b)}
      contentContainerStyle={styles.page}
      renderItem={({ item: b }) => (
        <Pressable
          onPress={() => onOpenPassage(b)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.listRow, pressed && styles.pressed]}
        >
          <Text style={styles.questionText}>{blocks[b].text}</Text>
          <Text style={styles.rowMeta}>{sectionTitleOf(outline, outline.sectionOf[b])}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * The input is controlled: each change goes up through `onQuery`, and the new query and its hits
 * come back as props.
 */
function SearchView({
  query,
  hits,
  outline,
  onQuery,
  onOpenPassage,
}: {
  query: string;
  /**
   * Rows are keyed by block index, so a block may appear in this list only once.
   */
  hits: SearchHit[];
  outline: Outline;
  /**
   * Also called by the clear button, which is drawn only while the query has text.
   */
  onQuery: (q: string) => void;
  onOpenPassage: (block: number) => void;
}) {
  // `keyboardShouldPersistTaps="handled"` lets a tap on a hit through while the keyboard is open;
  // by default the first tap would only close the keyboard. The three parts of a snippet are
  // nested in one Text, so they wrap as a single run with just the match emphasised.
  return (
    <View style={styles.flex}>
      <View style={styles.searchBox}>
        <Icon name="search" size={18} color={colors.textMuted} />
        <TextInput
          style={styles.searchInput}
          value={query}
          onChangeText={onQuery}
          autoFocus
          placeholder="Type a word — a symptom works best"
          placeholderTextColor={colors.textMuted}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          accessibilityLabel="Search the guide"
        />
        {query.length > 0 ? (
          <IconButton
            icon="close-circle"
            accessibilityLabel="Clear search"
            onPress={() => onQuery('')}
            color={colors.textMuted}
            size={18}
          />
        ) : null}
      </View>
      <FlatList
        focusable={SCROLL_FOCUSABLE}
        data={hits}
        keyExtractor={(hit) => String(hit.block)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
        ListEmptyComponent={<Text style={styles.noHits}>{noHitsText(query)}</Text>}
        renderItem={({ item: hit }) => (
          <Pressable
            onPress={() => onOpenPassage(hit.block)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.listRow, pressed && styles.pressed]}
          >
            <Text style={styles.rowMeta}>{sectionTitleOf(outline, hit.section)}</Text>
            <Text style={styles.snippet}>
              {hit.before}
              <Text style={styles.snippetMatch}>{hit.match}</Text>
              {hit.after}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Draws a passage as a whole, with all its blocks mounted at once, unlike the questions and hits,
 * which are lists that draw lazily.
 */
function PassageView({
  blocks,
  outline,
  passage,
}: {
  blocks: readonly Block[];
  outline: Outline;
  passage: Passage;
}) {
  const items: React.ReactNode[] = [];
  // Both ends are included. For a passage from block 40 to block 43 this makes four views: block
  // 40 gets its number from the outline, and blocks 41 to 43 get 0.
  for (let b = passage.from; b <= passage.to; b++) {
    items.push(
      <BlockView
        key={blocks[b].key}
        block={blocks[b]}
        num={b === passage.from ? outline.sectionNumber[b] : 0}
      />,
    );
  }
  // The section title and the sub-heading, if there is one, share one Text with a line break
  // between them, so a screen reader meets them as a single element.
  return (
    <ScrollView contentContainerStyle={styles.page} focusable={SCROLL_FOCUSABLE}>
      <Text style={styles.passageHeading}>
        {passage.subTitle !== undefined
          ? `${passage.sectionTitle}\n${passage.subTitle}`
          : passage.sectionTitle}
      </Text>
      {items}
    </ScrollView>
  );
}

/**
 * `flex: 1` on labels and titles makes long text wrap and pushes a count or chevron to the right
 * edge. `sectionNum` has a least width, so titles start at the same place as long as the number
 * fits into 24. `minWidth: 0` lets the search input shrink below the natural width a browser gives
 * it, which keeps the clear button inside the box.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  page: { padding: spacing.md, paddingBottom: spacing.xxl },
  pressed: { opacity: 0.7 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  entryLabel: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: font.base,
    fontFamily: fonts.medium,
    fontWeight: '500',
  },
  entryCount: { color: colors.textMuted, fontSize: font.sm },
  sectionsLabel: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    color: colors.textMuted,
    fontSize: font.xs,
    fontFamily: fonts.semibold,
    fontWeight: '600',
    letterSpacing: 0.8,
  },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md - 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  sectionNum: {
    minWidth: 24,
    color: colors.primary,
    fontSize: font.base,
    fontFamily: fonts.bold,
    fontWeight: '700',
  },
  sectionTitle: { flex: 1, color: colors.textPrimary, fontSize: font.base },
  subRow: { paddingVertical: spacing.sm, paddingLeft: spacing.xl },
  subText: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 20 },
  listRow: {
    paddingVertical: spacing.md - 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  questionText: { color: colors.textPrimary, fontSize: font.base, lineHeight: 22 },
  rowMeta: { color: colors.textMuted, fontSize: font.xs, marginTop: 2, marginBottom: 2 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    margin: spacing.md,
    marginBottom: 0,
    paddingHorizontal: spacing.md,
    minHeight: 48,
    backgroundColor: colors.surface,
    borderRadius: radius.input,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    color: colors.textPrimary,
    fontSize: font.base,
    paddingVertical: spacing.sm,
  },
  snippet: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 20 },
  snippetMatch: { color: colors.textPrimary, fontFamily: fonts.bold, fontWeight: '700' },
  noHits: { color: colors.textMuted, fontSize: font.sm, textAlign: 'center', marginTop: spacing.lg },
  passageHeading: {
    color: colors.textMuted,
    fontSize: font.xs,
    fontFamily: fonts.semibold,
    fontWeight: '600',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    lineHeight: 18,
  },
});
