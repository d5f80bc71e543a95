// The detail pages' further actions: the sheet (report, block this work, block this author,
// cancel), the road to the feedback page and the block road, which ends with the page's own
// clean-up of its source list.
import { Pressable, StyleSheet, Text } from 'react-native';

import { SheetHandle, SheetSurface } from '@/commonwidget/sheet_parts';
import type { InspirationItem } from '@/models/inspiration_models';
import { useModalBarrierColor } from '@/router/modal_routes';
import { logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import {
  type ExampleVideoBlockNotifier,
  ExampleVideoBlockType,
} from './example_video_block_provider';

const TAG = 'inspiration_detail_more';

export const FEEDBACK_PATH = '/settings/feedback';

/**
 * The values are also part of the rows' test ids, for example inspiration_detail_more_blockWork,
 * so renaming one breaks the lookups in the tests.
 */
export enum InspirationDetailMoreAction {
  report = 'report',
  blockWork = 'blockWork',
  blockAuthor = 'blockAuthor',
}

/**
 * The Record over the block type makes the compiler demand both texts for each type, so a new type
 * cannot be added without them.
 */
export const BLOCK_TOASTS: Readonly<
  Record<ExampleVideoBlockType, { readonly success: string; readonly failure: string }>
> = {
  [ExampleVideoBlockType.work]: { success: '已拉黑作品', failure: '拉黑作品失败，请稍后重试' },
  [ExampleVideoBlockType.author]: { success: '已拉黑作者', failure: '拉黑作者失败，请稍后重试' },
};

/** The chosen action, or undefined for "取消", a tap outside or the back key. */
export function showInspirationDetailMoreActionSheet(
  context: ScreenContext,
): Promise<InspirationDetailMoreAction | undefined> {
  // The close callback goes straight in as onChoose: the value a row passes becomes the result of
  // the sheet's promise.
  return context.showSheet<InspirationDetailMoreAction>((close) => (
    <InspirationDetailMoreActionSheet onChoose={close} />
  ));
}

/**
 * The array order is the order on screen. Cancel is not listed because it has no action and its
 * own text colour.
 */
const ROWS: readonly { readonly action: InspirationDetailMoreAction; readonly label: string }[] = [
  { action: InspirationDetailMoreAction.report, label: '投诉举报' },
  { action: InspirationDetailMoreAction.blockWork, label: '拉黑作品' },
  { action: InspirationDetailMoreAction.blockAuthor, label: '拉黑作者' },
];

function InspirationDetailMoreActionSheet({
  onChoose,
}: {
  /**
   * Called with no action, or undefined, for cancel.
   */
  readonly onChoose: (action?: InspirationDetailMoreAction) => void;
}) {
  useModalBarrierColor('rgba(0, 0, 0, 0.7)');
  return (
    <SheetSurface style={styles.sheet} testID="inspiration_detail_more_sheet">
      <SheetHandle />
      {ROWS.map((row) => (
        <Pressable
          key={row.action}
          style={styles.row}
          onPress={() => onChoose(row.action)}
          accessibilityRole="button"
          testID={`inspiration_detail_more_${row.action}`}
        >
          <Text style={styles.rowText}>{row.label}</Text>
        </Pressable>
      ))}
      <Pressable
        style={styles.row}
        onPress={() => onChoose(undefined)}
        accessibilityRole="button"
        testID="inspiration_detail_more_cancel"
      >
        <Text style={[styles.rowText, styles.cancel]}>取消</Text>
      </Pressable>
    </SheetSurface>
  );
}

/** What the more-actions flow needs of its page. */
export interface MoreActionsPage {
  readonly context: ScreenContext;
  /** Read once the sheet has closed. */
  currentItem(): InspirationItem;
  /**
   * True while another page covers this one. Keep calls paired, because a flag left at true would
   * keep the page in its away state.
   */
  setAway(away: boolean): void;
  /**
   * May resolve to false or reject; the block flow stops in both cases.
   */
  ensureLoggedIn(): Promise<boolean>;
  readonly blocks: Pick<ExampleVideoBlockNotifier, 'submit'>;
  /** The page's own steps after a successful block (leave, clean the source list up). */
  afterBlock(item: InspirationItem, type: ExampleVideoBlockType): void;
}

/** Runs `push` with the away flag set; the flag is cleared however the push ends. */
export async function whileAway(
  page: Pick<MoreActionsPage, 'context' | 'setAway'>,
  what: string,
  push: () => Promise<unknown>,
): Promise<void> {
  // Set before the push starts, so the page already counts as away when the other one opens.
  page.setAway(true);
  try {
    await push();
  } catch (error) {
    // The error ends here, so callers cannot tell a failed push from a normal return.
    logFailure(TAG, `${what} failed: `, error);
  } finally {
    // A page that was closed during the push has no state left to update.
    if (page.context.isMounted()) page.setAway(false);
  }
}

/**
 * Shows the sheet, then follows the chosen road. Both roads finish before the promise resolves, so
 * a caller can await the whole flow.
 */
export async function runMoreActions(page: MoreActionsPage): Promise<void> {
  const action = await showInspirationDetailMoreActionSheet(page.context);
  // The page can disappear while the sheet is open, so this is checked before anything reads from
  // it.
  if (!page.context.isMounted() || action === undefined) return;
  // Read once and passed on, so the blocked item and the one given to afterBlock stay the same
  // even if the page moves to another example during the requests.
  const item = page.currentItem();
  switch (action) {
    case InspirationDetailMoreAction.report:
      await whileAway(page, 'opening the feedback page', () =>
        page.context.router.push(FEEDBACK_PATH),
      );
      return;
    case InspirationDetailMoreAction.blockWork:
      await runBlock(page, item, ExampleVideoBlockType.work);
      return;
    case InspirationDetailMoreAction.blockAuthor:
      await runBlock(page, item, ExampleVideoBlockType.author);
      return;
  }
}

/**
 * Login gate, target id, request, then toast and clean-up. The mounted check is repeated after
 * each await that is followed by work on the page.
 */
export async function runBlock(
  page: MoreActionsPage,
  item: InspirationItem,
  type: ExampleVideoBlockType,
): Promise<void> {
  const { context } = page;
  let loggedIn: boolean;
  try {
    loggedIn = await page.ensureLoggedIn();
  } catch (error) {
    // A broken gate counts as not logged in: it is logged, but no toast is shown.
    logFailure(TAG, 'login gate failed: ', error);
    return;
  }
  if (!context.isMounted() || !loggedIn) return;
  // For an example with id 5 and authorId 42, a work block targets 5 and an author block 42.
  const targetId = type === ExampleVideoBlockType.work ? item.id : item.authorId;
  // Only an author block can get here, since authorId may be null. No request is sent, yet the
  // user sees the same text as for a refusal.
  if (targetId === null) {
    context.toast(BLOCK_TOASTS[type].failure);
    return;
  }
  const accepted = await page.blocks.submit(type, targetId);
  // After a close during the request, neither the toast nor afterBlock runs, whatever the answer
  // was.
  if (!context.isMounted()) return;
  if (!accepted) {
    context.toast(BLOCK_TOASTS[type].failure);
    return;
  }
  // The toast goes first because afterBlock may leave the page.
  context.toast(BLOCK_TOASTS[type].success);
  page.afterBlock(item, type);
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  row: { height: 54, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 16, color: '#111111' },
  cancel: { color: '#999999' },
});
