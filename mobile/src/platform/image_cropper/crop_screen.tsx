// The cropper's own screen: the picture under a fixed frame, moved with one finger and zoomed
// with two; "完成" hands back the covered pixels, "取消" and back hand back nothing.
import { useMemo, useState } from 'react';
import {
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toFileUri } from '@/utils/local_file_path';

import { CropGestureTracker, type CropRect, type CropView, type Size } from './crop_geometry';
import type { ImageCropSettings } from './types';

/**
 * Points kept free around the frame on every side: a 390-point-wide viewport leaves at most 342
 * for the frame.
 */
const FRAME_MARGIN = 24;

export interface ImageCropScreenProps {
  readonly source: string;
  /** The picture's size in pixels. */
  readonly imageSize: Size;
  /**
   * The screen itself reads only the ratio and the three texts; size bounds, format and quality
   * are applied by the caller after the choice.
   */
  readonly settings: ImageCropSettings;
  /**
   * Receives whole picture pixels, not screen points, so the rectangle can go straight to the
   * image cutter.
   */
  readonly onDone: (rect: CropRect) => void;
  readonly onCancel: () => void;
}

/**
 * The gap between the first two touches, or null with fewer, which is how the tracker tells a move
 * from a pinch. Further fingers are ignored. Touches 30 points apart across and 40 down give 50.
 */
function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function ImageCropScreen({
  source,
  imageSize,
  settings,
  onDone,
  onCancel,
}: ImageCropScreenProps) {
  const insets = useSafeAreaInsets();
  // The tracker is mutable and must outlive renders, so it is made once in the state initialiser.
  // Later changes to the picture's size or the ratio do not reach it.
  const [tracker] = useState(
    () => new CropGestureTracker(imageSize, settings.aspectRatio, FRAME_MARGIN),
  );
  // A copy of the tracker's view whose only job is to cause a render; it is null until the first
  // layout, and nothing is drawn before that.
  const [view, setView] = useState<CropView | null>(null);

  // Kept across renders because the responder holds the running gesture's travel; a new one on
  // each setView would lose it in the middle of a drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => tracker.begin(touchDistance(event)),
        // The gesture's dx and dy are totals since the grant, not steps, which is what move
        // expects: it works from the view saved at begin, not from the last frame.
        onPanResponderMove: (event, gesture) =>
          setView(tracker.move(gesture.dx, gesture.dy, touchDistance(event))),
        // Ending only drops the gesture's starting point. The picture stays where it is, so no
        // state needs setting.
        onPanResponderRelease: () => tracker.end(),
        onPanResponderTerminate: () => tracker.end(),
      }),
    [tracker],
  );

  const done = () => {
    // Null until the viewport has been laid out; a press that early does nothing and the screen
    // stays open.
    const rect = tracker.rect();
    if (rect) onDone(rect);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable
          onPress={onCancel}
          style={styles.barButton}
          accessibilityRole="button"
          testID="image_crop_cancel"
        >
          <Text style={styles.barLabel}>{settings.cancelLabel}</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {settings.title}
        </Text>
        <Pressable
          onPress={done}
          style={styles.barButton}
          accessibilityRole="button"
          testID="image_crop_done"
        >
          <Text style={[styles.barLabel, styles.doneLabel]}>{settings.doneLabel}</Text>
        </Pressable>
      </View>
      <View
        style={styles.viewport}
        onLayout={(event: LayoutChangeEvent) => {
          // The frame is derived from this measured size, so every layout, such as one after a
          // rotation, centres the picture again and discards the user's move and zoom.
          const { width, height } = event.nativeEvent.layout;
          setView(tracker.layout({ width, height }));
        }}
        testID="image_crop_viewport"
        {...responder.panHandlers}
      >
        {view ? <CropCanvas source={source} imageSize={imageSize} view={view} /> : null}
      </View>
    </View>
  );
}

interface CropCanvasProps {
  readonly source: string;
  readonly imageSize: Size;
  readonly view: CropView;
}

/**
 * Draws the picture and the shading from one view. It takes no touches itself, so they land on the
 * viewport beneath, which carries the pan handlers.
 */
function CropCanvas({ source, imageSize, view }: CropCanvasProps) {
  const { viewport, frame, offset } = view;
  // Picture pixels times scale give screen points: 1000 × 500 at 0.684 is drawn as 684 × 342.
  const width = imageSize.width * view.scale;
  const height = imageSize.height * view.scale;
  // The frame is centred in the viewport, so the tracker's offset from the frame's centre can be
  // added to the viewport's centre to place the picture. The side strips below span only the
  // frame's height; overlapping the top and bottom ones would darken the corners twice.
  const frameLeft = (viewport.width - frame.width) / 2;
  const frameTop = (viewport.height - frame.height) / 2;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={{ uri: toFileUri(source) }}
        style={{
          position: 'absolute',
          width,
          height,
          left: viewport.width / 2 + offset.x - width / 2,
          top: viewport.height / 2 + offset.y - height / 2,
        }}
        testID="image_crop_picture"
      />
      <View style={[styles.shade, { left: 0, right: 0, top: 0, height: frameTop }]} />
      <View
        style={[styles.shade, { left: 0, right: 0, top: frameTop + frame.height, bottom: 0 }]}
      />
      <View
        style={[styles.shade, { left: 0, width: frameLeft, top: frameTop, height: frame.height }]}
      />
      <View
        style={[
          styles.shade,
          { left: frameLeft + frame.width, right: 0, top: frameTop, height: frame.height },
        ]}
      />
      <View
        style={[
          styles.frame,
          { left: frameLeft, top: frameTop, width: frame.width, height: frame.height },
        ]}
        testID="image_crop_frame"
      />
    </View>
  );
}

/**
 * The viewport clips its content, which keeps a zoomed picture from being drawn over the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { minWidth: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
  barLabel: { fontSize: 16, color: '#FFFFFF' },
  doneLabel: { fontWeight: '600', color: '#23C5BD' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#FFFFFF' },
  viewport: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  frame: { position: 'absolute', borderWidth: 1, borderColor: '#FFFFFF' },
});
