// A selling-style card of the style grids: its cover with a play mark above its name; the chosen
// one is filled with the accent gradient. It takes the size its grid gives it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PauseButtonIcon } from '../../assets/icons';
import { cachedImageWidget } from '@/commonwidget/cached_image_widget';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';

import { ACCENT_GRADIENT, GradientFill } from './gradient_fill';

/**
 * The card holds no selection state: a tap only calls `onTap`, and the look changes when the
 * parent passes a new `selected`.
 */
export interface StyleCardWidgetProps {
  readonly video: ShoppingVideoModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * The gradient comes first among the children so that the cover and the name are drawn over it; an
 * unselected card gets the plain grey background instead. The play mark covers the whole cover but
 * takes no pointer events, so a tap there still reaches the Pressable.
 */
export function StyleCardWidget({ video, selected, onTap }: StyleCardWidgetProps) {
  return (
    <Pressable
      style={[styles.card, !selected && styles.plain]}
      onPress={onTap}
      testID={`create_video_shopping_video_${video.id}`}
      accessibilityRole="button"
      accessibilityLabel={video.name}
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      {selected ? <GradientFill colors={ACCENT_GRADIENT} /> : null}
      <View style={styles.cover}>
        {cachedImageWidget(video.cover, { fit: 'cover' })}
        <View style={styles.playMark} pointerEvents="none">
          <PauseButtonIcon width={40} height={40} />
        </View>
      </View>
      <View style={styles.nameLine}>
        <Text style={[styles.name, selected && styles.nameSelected]} numberOfLines={1}>
          {video.name}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The name line is fixed at 33 and the cover takes the rest, so a card 151 high has a cover 118
 * high. Clipping on `card` keeps the cover inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  plain: { backgroundColor: '#F5F5F5' },
  cover: { flex: 1, overflow: 'hidden' },
  playMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  nameLine: { height: 33, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  name: { fontSize: 14, fontWeight: '400', color: '#111111' },
  nameSelected: { fontWeight: '500' },
});
