// The two large shortcuts that overlap the banner's lower edge.
import { Image, type ImageSource } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import type { HomeActionItem } from '@/models/home_models';

import { useHomeActionTap } from './home_tab_actions';

/**
 * The row style takes this as its fixed height; the cards set no height of their own and stretch
 * to fill it.
 */
export const PRIMARY_ACTIONS_HEIGHT = 82;

/**
 * One image per card position, and the length is also the `slice` limit in the widget below: with
 * two images and five items, items 0 and 1 are drawn and the rest dropped. The index into this
 * list therefore stays in range.
 */
const CARD_BACKGROUNDS: readonly ImageSource[] = [
  require('../../../../assets/zuo.png') as ImageSource,
  require('../../../../assets/you.png') as ImageSource,
];

export interface HomePrimaryActionsWidgetProps {
  readonly items: readonly HomeActionItem[];
}

/** The first two primary items side by side; a single item takes the whole row. */
export function HomePrimaryActionsWidget({ items }: HomePrimaryActionsWidgetProps) {
  const onTap = useHomeActionTap();
  // An empty list still renders the row at its full height, without cards. The key joins index and
  // name, so two items with the same name stay distinct.
  return (
    <View style={styles.row}>
      {items.slice(0, CARD_BACKGROUNDS.length).map((item, index) => (
        <_PrimaryActionCard
          key={`${index}_${item.name}`}
          item={item}
          background={CARD_BACKGROUNDS[index]}
          onTap={() => onTap(item)}
        />
      ))}
    </View>
  );
}

export interface PrimaryActionCardProps {
  readonly item: HomeActionItem;
  readonly background: ImageSource;
  readonly onTap: () => void;
}

export function _PrimaryActionCard({ item, background, onTap }: PrimaryActionCardProps) {
  // Null and empty descriptions both end as '', which leaves the second line out; the name then
  // stands alone, centred in the card's height.
  const desc = item.desc ?? '';
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      testID={`home_primary_action_${item.name}`}
    >
      <Image source={background} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.icon}>{cachedImageWidget(item.image, { width: 32, height: 32 })}</View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {item.name}
        </Text>
        {desc !== '' ? (
          <Text style={styles.desc} numberOfLines={1} ellipsizeMode="tail">
            {desc}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` shares what padding and gap leave: on a 375-wide row two cards get (375 - 24 - 9) / 2
 * = 171 each, a single one 351.
 */
const styles = StyleSheet.create({
  row: {
    height: PRIMARY_ACTIONS_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: 12,
    gap: 9,
  },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  icon: { width: 32, height: 32, borderRadius: 8, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 8 },
  name: { fontSize: 15, fontWeight: '700', color: '#111111' },
  desc: { marginTop: 3, fontSize: 11, color: '#888888' },
});
