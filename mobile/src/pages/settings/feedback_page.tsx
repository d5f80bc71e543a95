// "投诉举报": the complaint and feedback form. Which sections it shows, its categories and its
// screenshot limit come from the platform's configuration, loaded on every opening; the page
// checks no login itself, so a guest sees the load-failure view.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { ImagePickArguments } from '@/router/route_arguments';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { logFailure } from '@/utils/log';
import { MediaPermissionUtil, type MediaPermissionService } from '@/dailog/media_permission_util';
import { useNotifier } from '@/utils/notifier';

import { FeedbackFormWidget, FeedbackTexts, screenshotLimitToast } from './feedback_form_widgets';
import type { FeedbackPageNotifier } from './feedback_page_notifier';
import { feedbackPageProvider } from './feedback_page_provider';
import {
  canSubmitFeedback,
  effectiveFeedbackCategory,
  feedbackScreenshotLimit,
  feedbackSubmission,
  mergeScreenshots,
  removeScreenshot,
} from './feedback_page_state';

const TAG = 'feedback_page';

export const IMAGE_PICK_ROUTE = '/product-video/image-pick';

/**
 * Both collaborators fall back to the app's shared ones; passing others lets the page run without
 * the platform or a real permission dialog.
 */
export interface FeedbackPageProps {
  readonly provider?: FeedbackPageNotifier;
  readonly permissions?: Pick<MediaPermissionService, 'requestImageAccess'>;
}

/** Only texts of the picker's answer count as paths. */
function pickedPaths(value: unknown): string[] | null {
  // Null and an empty list end the same way in the caller: the screenshots stay as they are.
  if (!Array.isArray(value)) return null;
  // For example ['a', 3, ''] becomes ['a'].
  return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/**
 * What the user enters lives here, while the provider holds the loaded configuration and the
 * running submission. The texts therefore survive a failed submission and a reload, even though
 * the form itself is unmounted while loading shows.
 */
export function FeedbackPage({
  provider = feedbackPageProvider,
  permissions = MediaPermissionUtil,
}: FeedbackPageProps) {
  const context = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  const state = useNotifier(provider, (value) => value);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [screenshots, setScreenshots] = useState<readonly string[]>([]);
  // Null means that nothing has been tapped yet; the category shown and sent is then derived from
  // the configuration.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  // Stays true after the first run of the effect, so a rerun with a new context or provider starts
  // no second load.
  const loadScheduled = useRef(false);

  useEffect(() => {
    if (loadScheduled.current) return;
    loadScheduled.current = true;
    const frame = requestAnimationFrame(() => {
      // The page may be gone by the time the frame fires, and then nothing is requested.
      if (context.isMounted()) void provider.load();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, provider]);

  const data = state.status === 'data' ? state.value : null;
  const form = { selectedCategory, content, contact, screenshots };
  // Zero without a loaded configuration, which leaves no room for screenshots.
  const limit = data === null ? 0 : feedbackScreenshotLimit(data);

  // Checks the room, asks for gallery access, opens the picker and merges its answer. With a limit
  // of 3 and two screenshots held, the picker is asked for at most one.
  const pickScreenshots = async () => {
    if (data === null) return;
    const held = screenshots.length;
    // Covers a configuration that allows no screenshots as well as a full list; the toast gets the
    // limit to word its message.
    if (limit === 0 || held >= limit) {
      context.toast(screenshotLimitToast(limit));
      return;
    }
    // The permission prompt can outlive the page, so the mount check is repeated after each wait,
    // before navigating and before setting state.
    if (!(await permissions.requestImageAccess(context)) || !context.isMounted()) return;
    const result = await context.router.push<unknown>(
      IMAGE_PICK_ROUTE,
      new ImagePickArguments({
        toolId: null,
        returnResult: true,
        maxCount: limit - held,
        exampleImageUrls: [],
      }),
    );
    const picked = pickedPaths(result);
    if (picked === null || picked.length === 0 || !context.isMounted()) return;
    // Merged into the list of the picker's return, not of its start.
    setScreenshots((list) => mergeScreenshots(list, picked, limit));
  };

  // Sends the form as it stood at the render whose button was pressed; edits made while the
  // request runs are not part of it.
  const submit = async () => {
    // Read from the provider rather than from the render, so a state that changed since then is
    // noticed before anything is sent.
    const current = provider.state;
    // Repeats the button's own condition, so the rule holds however this function is reached.
    if (current.status !== 'data' || !canSubmitFeedback(current.value, form)) return;
    const sending = feedbackSubmission(current.value, form);
    // The contact goes before the content. Both are strings, so the type checker would not catch a
    // swap.
    const sent = await provider.submit(
      sending.category,
      sending.contact,
      sending.content,
      sending.screenshots,
    );
    // If the user left during the request, neither the toast nor the pop may happen: the pop would
    // otherwise act on a page that is no longer this one.
    if (!context.isMounted()) return;
    // Only success closes the page. After a failure the local state is untouched and the user can
    // submit again.
    if (sent) {
      context.toast(FeedbackTexts.submitted);
      popPage();
    } else {
      context.toast(FeedbackTexts.submitFailed);
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="feedback_page">
      <BaseTitleWidget
        onBack={() => popPage()}
        title={FeedbackTexts.title}
        backIcon="assets/back.svg"
        backgroundColor="#FFFFFF"
      />
      <View style={styles.body}>
        {state.status === 'loading' ? (
          <View style={styles.center} testID="feedback_loading">
            <ActivityIndicator color="#23C5BD" />
          </View>
        ) : state.status === 'error' ? (
          <FeedbackLoadFailed onRetry={() => void provider.load()} />
        ) : data !== null ? (
          <FeedbackFormWidget
            state={data}
            category={effectiveFeedbackCategory(data, selectedCategory)}
            contentEditor={{ text: content, onChange: setContent }}
            contactEditor={{ text: contact, onChange: setContact }}
            screenshots={screenshots}
            screenshotLimit={limit}
            onCategoryChosen={setSelectedCategory}
            onAddScreenshots={() =>
              void pickScreenshots().catch((error: unknown) =>
                logFailure(TAG, 'screenshot pick failed: ', error),
              )
            }
            onRemoveScreenshot={(path) => setScreenshots((list) => removeScreenshot(list, path))}
            canSubmit={canSubmitFeedback(data, form)}
            onSubmit={() =>
              void submit().catch((error: unknown) => logFailure(TAG, 'submit failed: ', error))
            }
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Takes no error, so the cause cannot reach the screen. Its retry calls the provider directly and
 * is not held back by the once-only guard of the opening load.
 */
function FeedbackLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.center} testID="feedback_load_failed">
      <Text style={styles.failedText}>{FeedbackTexts.loadFailed}</Text>
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        testID="feedback_retry"
      >
        <Text style={styles.retryText}>{FeedbackTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The centre style is shared by the loading indicator and the failure view, so a change to it
 * moves both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontSize: 14, color: '#666666' },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, color: '#23C5BD' },
});
