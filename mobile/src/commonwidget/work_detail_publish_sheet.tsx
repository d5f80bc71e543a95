// The sheet that explains how to publish a saved video on Douyin; "去发布" closes it with true.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AddIcon } from '../../assets/icons';
import { useModalBarrierColor } from '@/router/modal_routes';
import type { ScreenContext } from '@/utils/screen_context';

import { SheetHandle, SheetSurface } from './sheet_parts';

const TEAL = '#23C5BD';

/** Yields true when the user taps "去发布", undefined when the sheet is dismissed. */
export function showWorkDetailPublishSheet(context: ScreenContext): Promise<boolean | undefined> {
  return context.showSheet<boolean>((close) => (
    <WorkDetailPublishSheet onPublish={() => close(true)} />
  ));
}

function WorkDetailPublishSheet({ onPublish }: { readonly onPublish: () => void }) {
  useModalBarrierColor('rgba(0, 0, 0, 0.7)');
  return (
    <SheetSurface testID="work_detail_publish_sheet">
      <SheetHandle />
      <Text style={styles.title}>发布视频说明</Text>
      <View style={styles.steps}>
        <WorkDetailPublishInstruction number="01" circleColor={TEAL}>
          <Text style={styles.stepText}>视频下载到相册</Text>
        </WorkDetailPublishInstruction>
        <WorkDetailPublishInstruction number="02" circleColor={TEAL}>
          <WorkDetailDouyinAlbumInstruction />
        </WorkDetailPublishInstruction>
        <WorkDetailPublishInstruction number="03" circleColor={TEAL}>
          <Text style={styles.stepText}>记得添加视频描述和编辑封面图！</Text>
        </WorkDetailPublishInstruction>
      </View>
      <Pressable
        style={styles.button}
        onPress={onPublish}
        accessibilityRole="button"
        testID="work_detail_publish_go"
      >
        <Text style={styles.buttonLabel}>去发布</Text>
      </Pressable>
    </SheetSurface>
  );
}

interface InstructionProps {
  readonly number: string;
  readonly circleColor: string;
  readonly children: ReactNode;
}

function WorkDetailPublishInstruction({ number, circleColor, children }: InstructionProps) {
  return (
    <View style={styles.step}>
      <View style={[styles.circle, { backgroundColor: circleColor }]}>
        <Text style={styles.circleText}>{number}</Text>
      </View>
      <View style={styles.stepContent}>{children}</View>
    </View>
  );
}

function WorkDetailDouyinAlbumInstruction() {
  return (
    <View style={styles.inline}>
      <Text style={styles.stepText}>在抖音APP点击</Text>
      <View style={styles.inlineIcon}>
        <AddIcon width={28} height={22} />
      </View>
      <Text style={styles.stepText}>选择相册中视频</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 18,
    fontWeight: '500',
    color: '#111111',
    textAlign: 'center',
    marginBottom: 20,
  },
  steps: { paddingHorizontal: 24, gap: 18 },
  step: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  circleText: { fontSize: 12, fontWeight: '600', color: '#FFFFFF' },
  stepContent: { flex: 1 },
  stepText: { fontSize: 15, color: '#111111' },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  inlineIcon: { marginHorizontal: 6 },
  button: {
    height: 54,
    marginHorizontal: 24,
    marginTop: 28,
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
});
