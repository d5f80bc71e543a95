// The preview sheet of a shopping-video style: its name, description, the video over its cover
// and a confirm button. The sheet owns the player from the moment it opens.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PauseButtonIcon } from '../../assets/icons';
import { CachedImage } from '@/commonwidget/cached_image_widget';
import { SheetHandle, SheetSurface } from '@/commonwidget/sheet_parts';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import type { ScreenContext } from '@/utils/screen_context';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';

const SHEET_CONTENT_HEIGHT = 670;
const SHEET_PADDING = 20;

/** The style fields the preview shows. */
export type VideoPlayDailogStyle = Pick<
  ShoppingVideoModel,
  'name' | 'cover' | 'coverSize' | 'desc'
>;

/**
 * Opens the preview; completes when it closes. The controller is disposed once the sheet's view
 * has gone, after its closing animation, so the video never blanks while it is still on screen.
 * `onConfirm` receives the sheet's `close`, so the caller decides what confirming does.
 */
export async function showVideoPlayDailog(
  context: ScreenContext,
  controller: AppVideoController,
  onConfirm: (close: () => void) => void,
  video: VideoPlayDailogStyle,
): Promise<void> {
  const presence = new SheetPresence();
  try {
    await context.showSheet<void>((close) => (
      <ReleaseOnUnmount controller={controller} presence={presence}>
        <VideoPlayDailogWidget
          video={video}
          confirmLabel="确定"
          controller={controller}
          onConfirm={() => onConfirm(() => close())}
        />
      </ReleaseOnUnmount>
    ));
  } finally {
    // A sheet that never appeared has no view to release the player with.
    if (!presence.shown) await controller.dispose();
  }
}

/** Whether the sheet's view has mounted at least once. */
class SheetPresence {
  private mounted = false;

  get shown(): boolean {
    return this.mounted;
  }

  markShown(): void {
    this.mounted = true;
  }
}

interface ReleaseOnUnmountProps {
  readonly controller: AppVideoController;
  readonly presence: SheetPresence;
  readonly children: ReactNode;
}

/** Disposes the controller when this view unmounts for good. */
function ReleaseOnUnmount({ controller, presence, children }: ReleaseOnUnmountProps) {
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    presence.markShown();
    return () => {
      mounts.current -= 1;
      // Development builds unmount and remount once at the start; only a lasting unmount counts.
      void Promise.resolve().then(() => {
        if (mounts.current === 0) void controller.dispose();
      });
    };
  }, [controller, presence]);
  return <>{children}</>;
}

interface VideoPlayDailogWidgetProps {
  readonly video: VideoPlayDailogStyle;
  readonly confirmLabel: string;
  readonly controller: AppVideoController;
  readonly onConfirm: () => void;
}

export function VideoPlayDailogWidget({
  video,
  confirmLabel,
  controller,
  onConfirm,
}: VideoPlayDailogWidgetProps) {
  const autoPlayed = useRef(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Plays once, as soon as the player is ready; a later pause by the user is left alone.
    const autoPlayWhenInitialized = () => {
      if (autoPlayed.current || !controller.value.isInitialized) return;
      autoPlayed.current = true;
      void controller.play();
    };
    const remove = controller.addListener(autoPlayWhenInitialized);
    autoPlayWhenInitialized();
    return remove;
  }, [controller]);

  const { w, h } = video.coverSize;
  return (
    <SheetSurface aboveBottomInset={false} testID="video_play_dailog">
      <ScrollView bounces={false}>
        <View style={[styles.content, { minHeight: SHEET_CONTENT_HEIGHT }]}>
          <SheetHandle />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {video.name}
          </Text>
          <Text style={styles.desc} numberOfLines={2} ellipsizeMode="tail">
            {video.desc}
          </Text>
          <VideoPreview
            cover={video.cover}
            aspectRatio={w > 0 && h > 0 ? w / h : 9 / 16}
            controller={controller}
          />
          <Pressable
            style={styles.confirm}
            onPress={onConfirm}
            accessibilityRole="button"
            testID="video_play_dailog_confirm"
          >
            <Text style={styles.confirmLabel}>{confirmLabel}</Text>
          </Pressable>
          <View style={{ height: insets.bottom + 16 }} />
        </View>
      </ScrollView>
    </SheetSurface>
  );
}

/** The box of the preview within the offered width A: cover ratio, at most A×300/335 by A×450/335. */
export function videoPreviewBox(available: number, aspectRatio: number) {
  const areaHeight = (available * 450) / 335;
  const maxWidth = (available * 300) / 335;
  let height = areaHeight;
  let width = height * aspectRatio;
  if (width > maxWidth) {
    width = maxWidth;
    height = width / aspectRatio;
  }
  return { areaHeight, width, height };
}

interface VideoPreviewProps {
  readonly cover: string;
  readonly aspectRatio: number;
  readonly controller: AppVideoController;
}

function VideoPreview({ cover, aspectRatio, controller }: VideoPreviewProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  const value = useVideoValue(controller);
  const available = measured > 0 ? measured : window.width - SHEET_PADDING * 2;
  const box = videoPreviewBox(available, aspectRatio);

  const togglePlayback = async () => {
    if (!controller.value.isInitialized) return;
    if (controller.value.isPlaying) await controller.pause();
    else await controller.play();
  };

  return (
    <View
      style={[styles.previewArea, { height: box.areaHeight }]}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
    >
      <Pressable
        style={[styles.previewBox, { width: box.width, height: box.height }]}
        onPress={() => void togglePlayback()}
        testID="video_play_dailog_preview"
      >
        <CachedImage url={cover} fit="cover" />
        {/* Mounted from the start, hidden until ready: the browser's player only loads into a
            mounted view, so the cover shows until the video can play. */}
        <AppVideoView
          controller={controller}
          contentFit="cover"
          style={[styles.video, !value.isInitialized && styles.hidden]}
          testID="video_play_dailog_video"
        />
        {!value.isPlaying ? (
          <View style={styles.pauseLayer} pointerEvents="none" testID="video_play_dailog_paused">
            <PauseButtonIcon width={48} height={48} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SHEET_PADDING },
  name: { fontSize: 18, fontWeight: '500', color: '#111111', textAlign: 'center' },
  desc: { marginTop: 6, fontSize: 12, color: '#999999', textAlign: 'center' },
  previewArea: {
    flex: 1,
    marginTop: 16,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewBox: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#F5F5F5' },
  // Sized explicitly: the browser's <video> keeps its own size when only its edges are pinned.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  pauseLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  confirm: {
    height: 54,
    marginTop: 16,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
});
