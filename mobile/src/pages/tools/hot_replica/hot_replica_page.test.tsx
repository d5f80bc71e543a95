/*
 * Checks the market and language fields, the whole page and the reference video block by rendering
 * each inside a fake router and test services. The host records toasts and sheets instead of
 * showing them, and the services keep each fake player they make in madePlayers. Tests finish or
 * fail a player's initialization and answer an extraction by hand, which lets them look at the
 * states in between. After such a step they call settle, so that pending promises and the renders
 * they cause are done before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import type { InspirationItem } from '@/models/inspiration_models';
import { example } from '@/pages/tools/tool_page/tool_page_test_support';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';

import { HotReplicaConfiguration } from './hot_replica_configuration';
import { HotReplicaPage } from './hot_replica_page';
import {
  HotReplicaReferenceVideoWidget,
  type HotReplicaReferenceVideoWidgetState,
} from './hot_replica_reference_video_widget';
import type { ReferenceVideo } from './hot_replica_rules';
import { HotReplicaServicesContext } from './hot_replica_services';
import { testHotReplicaServices, type TestHotReplicaServices } from './hot_replica_test_support';

/**
 * `sheetAnswer` is what an opened sheet resolves to. Left out, it is undefined, as if the sheet
 * had been closed without a choice.
 */
function host(services: TestHotReplicaServices, sheetAnswer?: string) {
  const toasts: string[] = [];
  const sheets: unknown[] = [];
  const router: ScreenContextSource = {
    push: async () => undefined,
    pop: () => undefined,
    canPop: () => true,
    go: () => undefined,
    // Refers to `router` from inside its own initializer, which works because the function runs
    // only after the constant has been assigned.
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => toasts.push(message),
      snackBar: () => undefined,
      showDialog: async () => undefined,
      // The builder is stored but not rendered, and the answer comes back at once; a test
      // therefore proves that a sheet opened by the length of `sheets`, not by what is on screen.
      showSheet: async <T,>(builder: unknown) => {
        sheets.push(builder);
        return sheetAnswer as T | undefined;
      },
    }),
  };
  const wrap = (children: React.ReactNode) => (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <HotReplicaServicesContext.Provider value={services}>
          {children}
        </HotReplicaServicesContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
  return { toasts, sheets, wrap };
}

/**
 * Waits 20 ms of real time inside act, so chained promises can resolve and their state updates are
 * flushed. With fake timers the wait would not end unless the test moved the clock.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Uses a real tool id, so the page also goes through its loads after the first frame, and hands
 * back the host's recordings along with the view.
 */
function mountPage(
  services: TestHotReplicaServices,
  selectedExample: InspirationItem | null,
  sheet?: string,
) {
  const h = host(services, sheet);
  const view = render(h.wrap(<HotReplicaPage toolId={3} selectedExample={selectedExample} />));
  return { ...h, view };
}

describe('target market and language', () => {
  test('without an example the first options are shown and reported once', async () => {
    const services = testHotReplicaServices();
    const onChanged = jest.fn();
    const h = host(services);
    const view = render(
      h.wrap(
        <HotReplicaConfiguration
          initialTargetMarket={null}
          initialTargetLang={null}
          onTargetOptionsChanged={onChanged}
        />,
      ),
    );
    await settle();
    expect(screen.getByTestId('hot_replica_target_market')).toHaveTextContent('美国');
    expect(screen.getByTestId('hot_replica_target_lang')).toHaveTextContent('英语');
    // Exactly one call holding both values: reporting each field as its dictionary arrives would
    // give two calls and a half-filled pair.
    expect(onChanged.mock.calls).toEqual([['US', 'en']]);
    expect(services.dictionaries.valuesFor.mock.calls).toEqual([
      ['target_market'],
      ['target_lang'],
    ]);

    // New initial values: the names follow (the first for an unknown value), nothing is reported.
    view.rerender(
      h.wrap(
        <HotReplicaConfiguration
          initialTargetMarket="FR"
          initialTargetLang="ja"
          onTargetOptionsChanged={onChanged}
        />,
      ),
    );
    await settle();
    // 'FR' is not among the test markets, so the first one is shown, while 'ja' is found and gives
    // its own name.
    expect(screen.getByTestId('hot_replica_target_market')).toHaveTextContent('美国');
    expect(screen.getByTestId('hot_replica_target_lang')).toHaveTextContent('日语');
    // Still the one call from the first render. A new report here would overwrite the page's 'FR'
    // with the fallback that is merely displayed.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a number in the dictionary matches its digits; a pick in the sheet reports both', async () => {
    const services = testHotReplicaServices();
    const onChanged = jest.fn();
    const h = host(services, '日本');
    render(
      h.wrap(
        <HotReplicaConfiguration
          initialTargetMarket="86"
          initialTargetLang="ja"
          onTargetOptionsChanged={onChanged}
        />,
      ),
    );
    await settle();
    expect(screen.getByTestId('hot_replica_target_market')).toHaveTextContent('代号');
    // The value is reported as the string '86', although the dictionary entry it matched holds a
    // number.
    expect(onChanged.mock.calls).toEqual([['86', 'ja']]);
    fireEvent.press(screen.getByTestId('hot_replica_target_market'));
    await settle();
    expect(h.sheets).toHaveLength(1);
    expect(screen.getByTestId('hot_replica_target_market')).toHaveTextContent('日本');
    // The sheet answered with the name '日本', which has to be turned back into its value 'JP'; the
    // untouched language travels along unchanged.
    expect(onChanged.mock.calls.at(-1)).toEqual(['JP', 'ja']);
  });

  test('unreadable dictionaries leave the fields empty and report nothing', async () => {
    const services = testHotReplicaServices();
    // Rejects for whichever dictionary is asked for, so neither field gets any options.
    services.dictionaries.valuesFor.mockRejectedValue(new Error('corrupt'));
    const onChanged = jest.fn();
    const h = host(services);
    render(
      h.wrap(
        <HotReplicaConfiguration
          initialTargetMarket="US"
          initialTargetLang="en"
          onTargetOptionsChanged={onChanged}
        />,
      ),
    );
    await settle();
    expect(screen.getByTestId('hot_replica_target_market')).toHaveTextContent('');
    // A report made without options could replace the 'US' and 'en' that the page already holds.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('page', () => {
  test('an example: its video loops in a network player, the fields show its options', async () => {
    const services = testHotReplicaServices();
    mountPage(services, example({ target_market: 'JP', target_lang: 'ja' }));
    await settle();
    expect(screen.getByText('爆款复刻')).toBeTruthy();
    expect(screen.getByTestId('hot_replica_target_market')).toHaveTextContent('日本');
    const [player] = services.madePlayers;
    // The example's video has to reach the player as a network source, since it is a URL and not a
    // file on the device.
    expect(player!.source).toEqual({ kind: 'network', uri: 'https://cdn.test/example.mp4' });
    act(() => player!.completeInitialization());
    await settle();
    // The complete list of calls, in order: looping is set after initialization, and the absence
    // of 'play' shows that the video does not start by itself.
    expect(player!.calls).toEqual(['initialize', 'setLooping']);
    expect(player!.value.isLooping).toBe(true);
    expect(screen.getByTestId('creata_bottom_bar_generate')).toBeTruthy();
    expect(screen.getByTestId('hot_replica_model_picker')).toHaveTextContent('模板2｜10秒｜方形');
  });

  test('removing the video disposes the player and shows the upload card', async () => {
    const services = testHotReplicaServices();
    mountPage(services, example());
    await settle();
    fireEvent.press(screen.getByTestId('hot_replica_reference_video_remove'));
    await settle();
    // The player holds native resources in the real app, so hiding it is not enough; it must be
    // disposed.
    expect(services.madePlayers[0]!.isDisposed).toBe(true);
    expect(screen.getByTestId('hot_replica_reference_video_upload')).toBeTruthy();
  });

  test('a link: "提取中..." and read-only while running, then the extracted player', async () => {
    const services = testHotReplicaServices();
    mountPage(services, null);
    await settle();
    const extract = screen.getByTestId('hot_replica_reference_video_extract');
    // With no link typed yet there is nothing to extract.
    expect(extract).toBeDisabled();
    fireEvent.changeText(
      screen.getByTestId('hot_replica_reference_video_link'),
      ' https://v.douyin.com/x ',
    );
    // Looked up again, because the button must now be read with the props it got after the text
    // changed.
    fireEvent.press(screen.getByTestId('hot_replica_reference_video_extract'));
    await settle();
    expect(screen.getByText('提取中...')).toBeTruthy();
    expect(screen.getByTestId('hot_replica_reference_video_extracting')).toBeTruthy();
    expect(screen.getByTestId('hot_replica_reference_video_link').props.editable).toBe(false);
    // The extraction stays pending until this call, which is what made the running state above
    // observable.
    await act(async () => services.extraction.answer('https://cdn.test/extracted.mp4'));
    await settle();
    expect(services.madePlayers.at(-1)!.source).toEqual({
      kind: 'network',
      uri: 'https://cdn.test/extracted.mp4',
    });
    expect(screen.getByTestId('hot_replica_reference_video_player')).toBeTruthy();
  });
});

describe('reference video block', () => {
  // Spreads one reference over the block's props: a file fills localReferenceVideo, an example
  // fills exampleVideoUrl, and any other kind arrives only through `reference`. The handlers do
  // nothing, so a change of reference comes only from `rerender`.
  function mountBlock(services: TestHotReplicaServices, reference: ReferenceVideo | null) {
    const h = host(services);
    const ref = createRef<HotReplicaReferenceVideoWidgetState>();
    const block = (next: ReferenceVideo | null) =>
      h.wrap(
        <HotReplicaReferenceVideoWidget
          ref={ref}
          localReferenceVideo={next?.kind === 'file' ? next.path : null}
          exampleVideoUrl={next?.kind === 'example' ? next.url : null}
          reference={next}
          isExtracting={false}
          onPickVideo={() => undefined}
          onRemoveVideo={() => undefined}
          onExtract={async () => undefined}
        />,
      );
    const view = render(block(reference));
    return { ...h, ref, rerender: (next: ReferenceVideo | null) => view.rerender(block(next)) };
  }

  test('pauseIfPlaying pauses only an initialised player that plays', async () => {
    const services = testHotReplicaServices();
    const { ref } = mountBlock(services, { kind: 'example', url: 'https://cdn.test/a.mp4' });
    const player = services.madePlayers[0]!;
    // Called before initialization has finished, when the player cannot be paused yet.
    ref.current!.pauseIfPlaying();
    act(() => player.completeInitialization());
    await settle();
    ref.current!.pauseIfPlaying();
    // Covers both calls above: the one before initialization and the one on a ready player that is
    // not playing.
    expect(player.count('pause')).toBe(0);
    fireEvent.press(screen.getByTestId('hot_replica_reference_video_toggle'));
    await settle();
    expect(player.count('play')).toBe(1);
    ref.current!.pauseIfPlaying();
    // Only now, after the toggle started playback, does the same call reach the player, and it
    // does so once.
    expect(player.count('pause')).toBe(1);
  });

  test('a failure toasts while the player is current; a replaced player stays silent', async () => {
    const services = testHotReplicaServices();
    const { toasts, rerender } = mountBlock(services, {
      kind: 'example',
      url: 'https://cdn.test/a.mp4',
    });
    const first = services.madePlayers[0]!;
    rerender({ kind: 'file', path: '/sdcard/b.mp4' });
    await settle();
    expect(first.isDisposed).toBe(true);
    const second = services.madePlayers[1]!;
    expect(second.source).toEqual({ kind: 'file', path: '/sdcard/b.mp4' });
    // The first player reports its failure after being replaced. The block must ignore it, or the
    // user would be told that the new file is broken.
    act(() => first.failInitialization());
    await settle();
    expect(toasts).toEqual([]);
    act(() => second.failInitialization());
    await settle();
    expect(toasts).toEqual(['参考视频加载失败，请更换视频']);
    // The remove button has to survive the failure, as it is the way to get rid of a video that
    // will not load.
    expect(screen.getByTestId('hot_replica_reference_video_remove')).toBeTruthy();
  });

  test('a new gallery file empties the link field', async () => {
    const services = testHotReplicaServices();
    const { rerender } = mountBlock(services, null);
    fireEvent.changeText(
      screen.getByTestId('hot_replica_reference_video_link'),
      'https://v.douyin.com/x',
    );
    // The link belonged to a source that the file now replaces, so leaving it in the field would
    // suggest that it is still in use.
    rerender({ kind: 'file', path: '/sdcard/b.mp4' });
    await settle();
    expect(screen.getByTestId('hot_replica_reference_video_link').props.value).toBe('');
  });
});
