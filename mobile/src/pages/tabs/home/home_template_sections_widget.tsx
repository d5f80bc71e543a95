// Rows of example-video templates grouped by section. A section's title opens the inspiration
// tab on its category; a card opens the home detail page over all shown examples, and the
// sections are refreshed when that page closes (its likes and blocks may have changed them).
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import type { HomeVideoSection } from '@/models/home_models';
import type { InspirationItem } from '@/models/inspiration_models';
import { InspirationDetailArguments, MainPageArguments } from '@/router/route_arguments';
import { useScreenContext } from '@/router/use_screen_context';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';

import { useHomeTabServices } from './home_tab_services';

const TAG = 'home_template_sections';

export const HOME_INSPIRATION_DETAIL_ROUTE = '/home-inspiration-detail';
/** The main page's inspiration tab. */
const INSPIRATION_TAB = 1;
/**
 * The card style, the image size and the list height all use these two numbers, so card and image
 * change together.
 */
const CARD_WIDTH = 108;
const CARD_HEIGHT = 144;

/** The sections with at least one example, in order: the others are neither shown nor counted. */
export function shownTemplateSections(
  sections: readonly HomeVideoSection[],
): readonly HomeVideoSection[] {
  return sections.filter((section) => section.videos.length > 0);
}

/** Position of a card in the flat list of all shown examples. */
export function templateGlobalIndex(
  shown: readonly HomeVideoSection[],
  sectionIndex: number,
  cardIndex: number,
): number {
  // Sums the lengths of the sections before this one: with 3, 2 and 4 examples, card 1 of section
  // 2 is 3 + 2 + 1 = 6. `sectionIndex` must count in the filtered list, because an index from the
  // unfiltered one shifts with each empty section before it.
  let before = 0;
  for (let i = 0; i < sectionIndex; i += 1) before += shown[i].videos.length;
  return before + cardIndex;
}

export function HomeTemplateSectionsWidget() {
  const { templateSections } = useHomeTabServices();
  const context = useScreenContext();
  const state = useNotifier(templateSections, (value) => value);

  // The first load waits for the next animation frame instead of running inside the effect. `load`
  // returns early when sections are present or a request is running, so mounting again does not
  // fetch twice, and a failed request ends in the notifier's state, which is why the promise can
  // be left alone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.isMounted()) void templateSections.load();
    });
    // An element that goes away before the frame comes sends no request.
    return () => cancelAnimationFrame(frame);
  }, [context, templateSections]);

  const shown = state.status === 'data' ? shownTemplateSections(state.value) : [];
  // Loading, failure and a list without examples all look the same here: the block takes no space.
  // The return stays below the hooks so that their order holds between renders.
  if (shown.length === 0) return null;
  // Flattened in the same order in which `templateGlobalIndex` counts, and from the same `shown`
  // list, so `flat[initialIndex]` is the tapped card.
  const flat = shown.flatMap((section) => section.videos);

  // The section's code doubles as the inspiration category id.
  const openSection = (section: HomeVideoSection) => {
    context.router.go(
      '/',
      new MainPageArguments({ tab: INSPIRATION_TAB, inspirationCategoryId: section.code }),
    );
  };

  // `shown` and `flat` belong to the render that drew the tapped card, so index and list match
  // even if the notifier's sections change later.
  const openCard = (sectionIndex: number, cardIndex: number) => {
    const initialIndex = templateGlobalIndex(shown, sectionIndex, cardIndex);
    const open = async () => {
      await context.router.push(
        HOME_INSPIRATION_DETAIL_ROUTE,
        new InspirationDetailArguments({ categoryId: 0, items: flat, initialIndex }),
      );
      // The push resolves when the detail page closes, so this runs only then, and only if the
      // widget is still there. `refresh` keeps the present rows while it loads and also when it
      // fails, so the user does not see the block vanish on coming back.
      if (context.isMounted()) await templateSections.refresh();
    };
    // The tap handler does not wait for `open`, so a rejected push has to be caught here.
    open().catch((error: unknown) =>
      logFailure(TAG, `opening example ${initialIndex} failed: `, error),
    );
  };

  // Keyed by code, a section keeps its element, and with it the scroll position of its row, when a
  // refresh brings new data. Codes have to be unique for this.
  return (
    <View style={styles.sections}>
      {shown.map((section, sectionIndex) => (
        <_TemplateSection
          key={section.code}
          section={section}
          onTitleTap={() => openSection(section)}
          onCardTap={(cardIndex) => openCard(sectionIndex, cardIndex)}
        />
      ))}
    </View>
  );
}

export interface TemplateSectionProps {
  readonly section: HomeVideoSection;
  readonly onTitleTap: () => void;
  /**
   * Gets the index within this section; the parent turns it into the position among all shown
   * examples.
   */
  readonly onCardTap: (cardIndex: number) => void;
}

export function _TemplateSection({ section, onTitleTap, onCardTap }: TemplateSectionProps) {
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.titleRow}
        onPress={onTitleTap}
        accessibilityRole="button"
        testID={`template_section_title_${section.code}`}
      >
        <Text style={styles.title} numberOfLines={1}>
          {section.name}
        </Text>
        <Svg width={16} height={16} viewBox="0 0 16 16">
          <Circle cx={8} cy={8} r={8} fill="#F0F1ED" />
          <Path
            d="M6.8 5 9.8 8l-3 3"
            stroke="#111111"
            strokeWidth={1.5}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Pressable>
      <ScrollView
        horizontal
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsHorizontalScrollIndicator={false}
        testID={`template_list_${section.code}`}
      >
        {section.videos.map((item, index) => (
          <_TemplateCard
            key={`${index}_${item.id}`}
            item={item}
            isFirst={index === 0}
            onTap={() => onCardTap(index)}
            testID={`template_card_${section.code}_${index}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export interface TemplateCardProps {
  readonly item: InspirationItem;
  /** The first card of a section shows the animated cover when there is one. */
  readonly isFirst: boolean;
  readonly onTap: () => void;
  readonly testID?: string;
}

export function _TemplateCard({ item, isFirst, onTap, testID }: TemplateCardProps) {
  // Null and '' both mean no animated cover. Card 0 with one shows it, card 0 without one falls
  // back to `cover`, and card 1 shows `cover` even if it has an animated one.
  const webp = item.coverWebp ?? '';
  const image = isFirst && webp !== '' ? webp : item.cover;
  // The name strip lies over the image and ignores touches, so a tap on it still opens the card.
  return (
    <Pressable style={styles.card} onPress={onTap} accessibilityRole="button" testID={testID}>
      {cachedImageWidget(image, { width: CARD_WIDTH, height: CARD_HEIGHT })}
      <View style={styles.strip} pointerEvents="none">
        <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
          {item.name}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` matters for the list: a ScrollView grows by default, and this keeps the row at the
 * card height of 144.
 */
const styles = StyleSheet.create({
  sections: { paddingBottom: 8 },
  section: { marginTop: 16 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginBottom: 10,
    gap: 8,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: '#111111' },
  list: { height: CARD_HEIGHT, flexGrow: 0 },
  listContent: { paddingHorizontal: 12, gap: 8 },
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 8, overflow: 'hidden' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 28,
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  cardName: { fontSize: 12, color: '#FFFFFF' },
});
