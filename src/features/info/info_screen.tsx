/*
 * Loads the store's information sections and draws the ones asked for as a scrolling list. The
 * loaded value is filtered by id, then each block becomes a `BlockView` whose kind alone picks the
 * component, so the rules decide what is shown and the code here lays it out. A tapped contact
 * link travels up through `onOpen` to the screen, which owns the single opening state; that state
 * comes back down to disable the contact rows. `InfoPage` feeds the same screen from the
 * navigation route.
 */
import { Fragment } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Text } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import type { TabStackParamList } from '../../app/navigation/routes';
import { useMessenger } from '../../lib/messages';
import { useLoad } from '../../lib/use_load';
import { useMountedRef } from '../../lib/use_mounted';
import { columnStyle, TEXT_MAX_WIDTH, useWidthClass } from '../../theme/breakpoints';
import { Space } from '../../theme/spacing';
import { LoadStatus } from '../../ui/load_failure';
import { Page, usePageRefreshControl } from '../../ui/page';
import { useOpening } from '../../ui/use_opening';

import { infoSections } from './api';
import {
  InfoBlockCard,
  InfoBodyText,
  InfoContactRow,
  InfoFaqCard,
  InfoLadder,
  InfoNoteBox,
  InfoRowsTable,
  StoreHeader,
} from './info_blocks';
import { blockView, showsStoreHeader, shownSections, type BlockView } from './info_rules';
import type { InfoSection } from './store_info';
import { openStoreLink, type StoreLink } from './store_link';

/**
 * The order of `sectionIds` has no effect; including `about` also puts the brand header above the
 * list.
 */
export interface InfoScreenProps {
  readonly title: string;
  readonly sectionIds: readonly string[];
}

/** Some of the store's information sections under a title, loaded afresh on every opening. */
export function InfoScreen({ title, sectionIds }: InfoScreenProps) {
  const { api } = AppDeps.of();
  const messenger = useMessenger();
  const widthClass = useWidthClass();
  const mountedRef = useMountedRef();
  const info = useLoad(() => infoSections(api));
  const refreshControl = usePageRefreshControl(info.load);

  const opening = useOpening();
  // `openStoreLink` resolves to false both for a refusal and for a failing launcher. `mountedRef`
  // must be read after the await, as the user may have left the page meanwhile and the message
  // would then appear over another one.
  const onOpenLink = (link: StoreLink): void =>
    opening.run(async () => {
      const opened = await openStoreLink(link);
      if (!opened && mountedRef.current) messenger.show('Не удалось открыть');
    });

  // Null means nothing has loaded yet, whether the load is running or has failed. A failed reload
  // leaves the earlier value in place, so the list stays.
  if (info.value === null) {
    return (
      <Page testID="info-screen" title={title} centre>
        <LoadStatus load={info} failedText="Не удалось загрузить сведения" retryTestID="info-retry" />
      </Page>
    );
  }

  const shown = shownSections(info.value, sectionIds);
  if (shown.length === 0) {
    return (
      <Page testID="info-screen" title={title} centre>
        <Text variant="bodyLarge" style={styles.centreText} testID="info-empty">
          Сведения пока не заполнены
        </Text>
      </Page>
    );
  }

  // Sections are keyed by id so that an opened card survives a reload that puts another section
  // above it. `extraData` hands the list the busy state, which `data` does not contain.
  return (
    <Page testID="info-screen" title={title}>
      <FlatList
        testID="info-list"
        // A keyboard can reach and scroll the text even where the page has no control.
        role="region"
        aria-label={title}
        tabIndex={0}
        data={shown}
        keyExtractor={(section) => section.id}
        contentContainerStyle={[columnStyle(widthClass, TEXT_MAX_WIDTH), styles.content]}
        alwaysBounceVertical
        refreshControl={refreshControl}
        ListHeaderComponent={
          showsStoreHeader(sectionIds) ? (
            <>
              <StoreHeader />
              <View style={styles.gap8} />
            </>
          ) : null
        }
        extraData={opening.busy}
        renderItem={({ item }) => <SectionView section={item} opening={opening.busy} onOpen={onOpenLink} />}
      />
    </Page>
  );
}

function SectionView({
  section,
  opening,
  onOpen,
}: {
  section: InfoSection;
  /** A link is being opened: the contact rows wait. */
  opening: boolean;
  onOpen: (link: StoreLink) => void;
}) {
  // Blocks are keyed by position, so state inside a block's view stays with its place if a reload
  // reorders the blocks. The section's own rows follow the blocks; null and an empty list both
  // draw no table.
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
          <BlockContent view={blockView(section.id, block)} index={index} opening={opening} onOpen={onOpen} />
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

function BlockContent({
  view,
  index,
  opening,
  onOpen,
}: {
  view: BlockView;
  index: number;
  opening: boolean;
  onOpen: (link: StoreLink) => void;
}) {
  switch (view.kind) {
    case 'faq':
      // The index is enough to tell the cards apart, as only a section with the id `faq` yields
      // this kind.
      return <InfoFaqCard question={view.question} answer={view.answer} label={view.label} testID={`faq-${index}`} />;
    case 'note':
      return <InfoNoteBox icon={view.icon} heading={view.heading} text={view.text} />;
    case 'contacts':
      // A missing `onTap` leaves a row untappable for good, whereas `disabled` holds it back only
      // while a link is opening.
      return (
        <InfoBlockCard icon={view.icon} heading={view.heading}>
          {view.lines.map(({ row, link }, i) => (
            <InfoContactRow
              key={i}
              row={row}
              disabled={opening}
              onTap={link === null ? undefined : () => onOpen(link)}
            />
          ))}
        </InfoBlockCard>
      );
    case 'card':
      // All three parts may be null: a discounts block with a text but an empty row list gives
      // just the icon and heading, since its text is dropped.
      return (
        <InfoBlockCard icon={view.icon} heading={view.heading}>
          {/* A ladder comes alone; a text and a table stand apart. */}
          <View style={styles.cardBody}>
            {view.text !== null ? <InfoBodyText text={view.text} /> : null}
            {view.ladder !== null ? <InfoLadder rows={view.ladder} /> : null}
            {view.table !== null ? <InfoRowsTable rows={view.table} /> : null}
          </View>
        </InfoBlockCard>
      );
  }
}

/** The information page as a tab-stack page. */
export function InfoPage() {
  const route = useRoute<RouteProp<TabStackParamList, 'Info'>>();
  return <InfoScreen title={route.params.title} sectionIds={route.params.sectionIds} />;
}

const styles = StyleSheet.create({
  centreText: { textAlign: 'center' },
  content: { padding: Space.lg },
  sectionTitle: { marginVertical: Space.md },
  gap8: { height: Space.sm },
  gap12: { height: Space.md },
  cardBody: { gap: Space.md },
});
