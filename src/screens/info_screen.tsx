/*
 * Loads the store's information and shows the sections whose ids it was given, as a list of cards,
 * notes, questions, contacts and tables. One load function serves the first opening, the retry
 * button and the pull gesture, and a generation counter lets only the latest call change the
 * state. The state then picks one of four views: spinner, failure, empty text or list. For the
 * list, rules from `info_rules` turn each block into a view kind, and tapped links come back up to
 * the screen to be opened.
 */
import { Fragment, useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { isAppException, SessionExpired } from '../api/errors';
import { AppDeps } from '../deps';
import { useMessenger } from '../lib/messages';
import { useLoadOnce, useMountedRef } from '../lib/use_mounted';
import type { InfoSection } from '../models/store_info';
import type { TabStackParamList } from '../navigation/routes';
import { pageStyle, progressColor, refreshControlColors } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';
import { openStoreLink, type StoreLink } from '../util/store_link';
import {
  InfoBlockCard,
  InfoBodyText,
  InfoContactRow,
  InfoFaqCard,
  InfoLadder,
  InfoNoteBox,
  InfoRowsTable,
  StoreHeader,
} from '../views/info_blocks';
import { blockView, showsStoreHeader, shownSections, type BlockView } from '../views/info_rules';
import { LoadFailure } from '../views/load_failure';
import { useRefresh } from '../views/use_refresh';
import { useAppBar } from './app_bar';

export interface InfoScreenProps {
  readonly title: string;
  readonly sectionIds: readonly string[];
}

/**
 * `sections` stays null until a load succeeds, and that alone decides between the list and the
 * spinner or failure view. An empty array is a successful answer and leads to the "not filled in"
 * text.
 */
interface InfoState {
  readonly sections: readonly InfoSection[] | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

/** Some of the store's information sections under a title, loaded afresh on every opening. */
export function InfoScreen({ title, sectionIds }: InfoScreenProps) {
  const { api } = AppDeps.of();
  const theme = useAppTheme();
  const messenger = useMessenger();
  const mountedRef = useMountedRef();
  useAppBar(title);

  // `loading` starts false, yet the first render shows the spinner, because the choice there
  // depends on `failed`.
  const [state, setState] = useState<InfoState>({ sections: null, loading: false, failed: false });
  // Number of the latest load. If load 1 is still waiting when a refresh starts load 2, the answer
  // of load 1 compares 1 with 2 and is dropped, whichever arrives first.
  const generation = useRef(0);

  const _load = useCallback(async (): Promise<void> => {
    const current = ++generation.current;
    // The spread keeps the sections already loaded, so a refresh leaves the list on screen instead
    // of going back to the spinner.
    setState((s) => ({ ...s, loading: true, failed: false }));
    try {
      const sections = await api.info();
      // Checked after the wait, since the page may have closed or a newer load begun in the
      // meantime.
      if (!mountedRef.current || current !== generation.current) return;
      setState({ sections, loading: false, failed: false });
    } catch (error) {
      // The endpoint is public: an ended session is no concern of this page.
      if (error instanceof SessionExpired) return;
      // Only the app's own exceptions become the failure view; anything else is rethrown and
      // rejects the promise of `_load`.
      if (!isAppException(error)) throw error;
      if (!mountedRef.current || current !== generation.current) return;
      // Sections from an earlier load survive a failed refresh, so the failure view appears only
      // when there is nothing to show.
      setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [api, mountedRef]);
  useLoadOnce(_load);
  const refresh = useRefresh(_load);

  const _open = useCallback(
    async (link: StoreLink): Promise<void> => {
      const opened = await openStoreLink(link);
      // Opening a link takes time, so the message is shown only if the page is still there.
      if (!opened && mountedRef.current) messenger.show('Не удалось открыть');
    },
    [messenger, mountedRef],
  );

  const { sections, loading, failed } = state;
  if (sections === null) {
    return (
      <View style={[pageStyle(theme), styles.centre]} testID="info-screen">
        {failed ? (
          <LoadFailure
            text="Не удалось загрузить сведения"
            retryTestID="info-retry"
            disabled={loading}
            onRetry={() => void _load()}
          />
        ) : (
          <ActivityIndicator size="large" color={progressColor(theme)} accessibilityLabel="Загрузка" />
        )}
      </View>
    );
  }

  // Filtering happens at render time on the full answer, so an answer without the wanted sections
  // ends in the empty text below, not in a failure.
  const shown = shownSections(sections, sectionIds);
  if (shown.length === 0) {
    return (
      <View style={[pageStyle(theme), styles.centre]} testID="info-screen">
        <Text variant="bodyLarge" style={styles.centreText} testID="info-empty">
          Сведения пока не заполнены
        </Text>
      </View>
    );
  }

  return (
    <View style={pageStyle(theme)} testID="info-screen">
      <FlatList
        testID="info-list"
        data={shown}
        keyExtractor={(section) => section.id}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
            {...refreshControlColors(theme)}
          />
        }
        ListHeaderComponent={
          showsStoreHeader(sectionIds) ? (
            <>
              <StoreHeader />
              <View style={styles.gap8} />
            </>
          ) : null
        }
        renderItem={({ item }) => <SectionView section={item} onOpen={(link) => void _open(link)} />}
      />
    </View>
  );
}

/**
 * Draws the blocks in their given order, each followed by a gap, and then the section's own rows.
 * Null or empty rows add neither a table nor a gap. The blocks are keyed by position.
 */
function SectionView({ section, onOpen }: { section: InfoSection; onOpen: (link: StoreLink) => void }) {
  return (
    <View>
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        style={styles.sectionTitle}
        testID={`info-title-${section.id}`}
      >
        {section.title}
      </Text>
      {section.blocks.map((block, index) => (
        <Fragment key={index}>
          <BlockContent view={blockView(section.id, block)} index={index} onOpen={onOpen} />
          <View style={styles.gap12} />
        </Fragment>
      ))}
      {section.rows !== null && section.rows.length > 0 ? (
        <>
          <InfoRowsTable rows={section.rows} testID={`info-rows-${section.id}`} />
          <View style={styles.gap12} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Picks the component by the view's kind. `index` is the block's place within its section and goes
 * only into the test id of a question card.
 */
function BlockContent({ view, index, onOpen }: { view: BlockView; index: number; onOpen: (link: StoreLink) => void }) {
  switch (view.kind) {
    case 'faq':
      return <InfoFaqCard question={view.question} answer={view.answer} testID={`faq-${index}`} />;
    case 'note':
      return <InfoNoteBox icon={view.icon} heading={view.heading} text={view.text} />;
    case 'contacts':
      // A row with a null link gets no tap handler at all, so it stays plain text to the buyer.
      return (
        <InfoBlockCard icon={view.icon} heading={view.heading}>
          {view.lines.map(({ row, link }, i) => (
            <InfoContactRow key={i} row={row} onTap={link === null ? undefined : () => onOpen(link)} />
          ))}
        </InfoBlockCard>
      );
    // Text, ladder and table are each optional. The gap is drawn only between the text and
    // something after it: a card with a ladder but no text starts without one.
    case 'card':
      return (
        <InfoBlockCard icon={view.icon} heading={view.heading}>
          {view.text !== null ? <InfoBodyText text={view.text} /> : null}
          {view.text !== null && (view.ladder !== null || view.table !== null) ? <View style={styles.gap12} /> : null}
          {view.ladder !== null ? <InfoLadder rows={view.ladder} /> : null}
          {view.table !== null ? <InfoRowsTable rows={view.table} /> : null}
        </InfoBlockCard>
      );
  }
}

/** The information page as a tab-stack page. */
export function InfoPage() {
  // Title and section ids come from the route's parameters, so whoever opens the page decides what
  // it shows.
  const route = useRoute<RouteProp<TabStackParamList, 'Info'>>();
  return <InfoScreen title={route.params.title} sectionIds={route.params.sectionIds} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  content: { padding: 16 },
  sectionTitle: { marginVertical: 12 },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
