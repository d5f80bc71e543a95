// The picture that explains how to copy a product link, with an invisible close button over the
// picture's own close mark.
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { GetLinkIllustration } from '../../assets/icons';
import { useModalBarrierColor } from '@/router/modal_routes';
import type { ScreenContext } from '@/utils/screen_context';

/**
 * The picture's own size. The close mark's side of 80 and inset of 38 used below are measured in
 * the same units, so all of them scale together.
 */
const PICTURE_WIDTH = 1360;
const PICTURE_HEIGHT = 2080;
const MAX_HEIGHT_SHARE = 0.78;

export interface HelpSheetLayout {
  readonly width: number;
  readonly height: number;
  /** Side of the close square, and its distance from the top and the right edge. */
  readonly closeSide: number;
  readonly closeInset: number;
}

/** The picture box fits the screen's width and 78 % of its height. */
export function productLinkHelpLayout(screenWidth: number, screenHeight: number): HelpSheetLayout {
  const ratio = PICTURE_WIDTH / PICTURE_HEIGHT;
  // The height limit is turned into a width, and the smaller width wins. At 390 × 844 the cap of
  // 658.3 would allow a width of about 430, so the screen's 390 applies and the height becomes
  // 596.5. At 800 × 600 the cap of 468 gives a width of 306.
  const width = Math.min(screenWidth, screenHeight * MAX_HEIGHT_SHARE * ratio);
  return {
    width,
    height: width / ratio,
    closeSide: (width * 80) / PICTURE_WIDTH,
    closeInset: (width * 38) / PICTURE_WIDTH,
  };
}

export function showProductVideoLinkHelpSheet(context: ScreenContext): Promise<void> {
  // Resolves without a value however the sheet was closed.
  return context
    .showSheet<void>((close) => <ProductVideoLinkHelpSheet onClose={() => close()} />)
    .then(() => undefined);
}

function ProductVideoLinkHelpSheet({ onClose }: { readonly onClose: () => void }) {
  useModalBarrierColor('rgba(0, 0, 0, 0.7)');
  // Follows the window size, so a rotation or resize recomputes the picture and moves the close
  // button with it.
  const screen = useWindowDimensions();
  const layout = productLinkHelpLayout(screen.width, screen.height);
  // With box-none the full-width wrapper takes no touches itself, so a tap beside a narrower
  // picture passes through to what lies behind.
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      <View
        style={[styles.box, { width: layout.width, height: layout.height }]}
        testID="product_link_help_sheet"
      >
        <GetLinkIllustration width={layout.width} height={layout.height} />
        <Pressable
          style={[
            styles.close,
            {
              width: layout.closeSide,
              height: layout.closeSide,
              top: layout.closeInset,
              right: layout.closeInset,
            },
          ]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭商品链接获取说明"
          testID="product_link_help_close"
        />
      </View>
    </View>
  );
}

/**
 * The hidden overflow is what clips the picture to the rounded top corners.
 */
const styles = StyleSheet.create({
  bottom: { width: '100%', alignItems: 'center' },
  box: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  close: { position: 'absolute' },
});
