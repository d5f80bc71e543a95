// The two square cards of a presenter-model list, shared by the model strip and the all-models
// grid: one model's picture, and the card that opens the custom-model dialog. The parent sizes
// them; they fill what they are given.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckBadgeIcon, CustomModelIcon } from '../../assets/icons/model_icons';
import type { CreationModel } from '@/models/creation_models_page';

import { cachedImageWidget } from './cached_image_widget';

export const MODEL_CARD_ACCENT = '#23C5BD';
const CARD_RADIUS = 10;

export interface FashionModelCardProps {
  /**
   * Any object with these two fields will do. The id only goes into the test ID, the image into
   * the picture.
   */
  readonly model: Pick<CreationModel, 'id' | 'image'>;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Keeps no selection of its own: a tap is reported, and the frame and check appear once the parent
 * passes selected as true. Both are laid over the picture after it, so they cover it without
 * shrinking it, and they ignore touches so that a tap on them still reaches the card.
 */
export function FashionModelCard({ model, selected, onTap }: FashionModelCardProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`fashion_model_card_${model.id}`}
    >
      <View style={styles.picture}>{cachedImageWidget(model.image, { fit: 'cover' })}</View>
      {selected ? (
        <>
          <View style={styles.border} pointerEvents="none" />
          <View style={styles.badge} pointerEvents="none" testID="fashion_model_card_check">
            <CheckBadgeIcon width={16} height={16} color={MODEL_CARD_ACCENT} />
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

export interface FashionCustomModelCardProps {
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * Unlike the picture card, this one carries its 2-wide border at all times, transparent until
 * selected. Selecting it changes only the colour, so the icon and text don't shift: a 100-wide
 * card leaves 96 inside either way.
 */
export function FashionCustomModelCard({ selected, onTap }: FashionCustomModelCardProps) {
  return (
    <Pressable
      style={[styles.card, styles.custom, selected && styles.customSelected]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID="fashion_custom_model_card"
    >
      <CustomModelIcon width={24} height={24} />
      <Text style={styles.customText}>自定义</Text>
    </Pressable>
  );
}

/**
 * The percentage sizes need a parent with a definite size. Rounding the picture takes overflow
 * hidden on its own wrapper, as the card does not clip its children.
 */
const styles = StyleSheet.create({
  card: { width: '100%', height: '100%', borderRadius: CARD_RADIUS },
  picture: { flex: 1, borderRadius: CARD_RADIUS, overflow: 'hidden', backgroundColor: '#F2F2F2' },
  border: {
    ...StyleSheet.absoluteFill,
    borderRadius: CARD_RADIUS,
    borderWidth: 2,
    borderColor: MODEL_CARD_ACCENT,
  },
  badge: { position: 'absolute', top: 5, right: 5 },
  custom: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: '#F2F3F5',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  customSelected: { borderColor: MODEL_CARD_ACCENT },
  customText: { fontSize: 10, color: '#333333' },
});
