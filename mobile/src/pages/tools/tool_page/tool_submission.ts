// The one order in which every tool page submits a generation task: its checks, the AI notice,
// the coin pre-check, the busy flag, the upload, the task and trial arguments, the member guard
// (non-members go to the trial page, after the upload) and the generation page.
import {
  ensureMemberForToolSubmit,
  ensureMemberIntegralForToolSubmit,
  type MemberGuardRef,
} from '@/auth/member_guard';
import type { AiModelSelection } from '@/dailog/ai_model_selection';
import {
  CreatePageArguments,
  TrialPageArguments,
  type TrialTaskArguments,
} from '@/router/route_arguments';
import { logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

export const CREATE_ROUTE = '/create';

export interface ToolSubmission {
  readonly screen: ScreenContext;
  readonly memberGuard: MemberGuardRef;
  acceptNotice(context: ScreenContext): Promise<boolean>;
  /** Whether the page is still shown (and not torn down). */
  shown(): boolean;
  /** The first failing check's toast, or null when the form may be sent. */
  check(): string | null;
  /** The effective template, read after the checks. */
  template(): AiModelSelection | undefined;
  setSubmitting(submitting: boolean): void;
  /** Work before the upload, after the busy flag is set (a player paused, say). */
  prepare?(): void;
  /** The task's image URLs: local files uploaded, network ones passed on. */
  resolveImages(): Promise<readonly string[]>;
  buildTask(
    imageUrls: readonly string[],
    template: AiModelSelection | undefined,
  ): TrialTaskArguments;
  /** Whether the submission equals the example; its video then goes to the trial page. */
  matchedExampleVideo(imageUrls: readonly string[]): { matched: boolean; videoUrl: string | null };
  /** Title of the trial and generation pages. */
  readonly title: string;
  /** Title of the generation page when it differs from the trial's. */
  readonly createTitle?: string;
  readonly logTag: string;
  readonly failureLog: string;
  /** The toast after a failure once the busy flag was set. */
  failureToast(error: unknown): string;
}

/**
 * Runs one submission. The caller guards against a second start (a `BusyGuard` around this
 * call holds from the tap to the end). Never rejects.
 */
export async function runToolSubmission(s: ToolSubmission): Promise<void> {
  const { screen } = s;
  const failed = s.check();
  if (failed !== null) {
    screen.toast(failed);
    return;
  }
  const template = s.template();
  const cost = template?.cost ?? null;
  if (!(await s.acceptNotice(screen))) return;
  if (!s.shown()) return;
  if (!ensureMemberIntegralForToolSubmit(screen, s.memberGuard, cost)) return;
  s.setSubmitting(true);
  try {
    s.prepare?.();
    const imageUrls = await s.resolveImages();
    if (!s.shown()) return;
    const { matched, videoUrl } = s.matchedExampleVideo(imageUrls);
    const task = s.buildTask(imageUrls, template);
    const trial = new TrialPageArguments({
      title: s.title,
      isMatchedExample: matched,
      task,
      exampleVideoUrl: matched ? videoUrl : null,
    });
    if (!ensureMemberForToolSubmit(screen, s.memberGuard, trial, cost)) return;
    if (s.shown()) {
      void screen.router.push(
        CREATE_ROUTE,
        new CreatePageArguments({ title: s.createTitle ?? s.title, task }),
      );
    }
  } catch (error) {
    logFailure(s.logTag, s.failureLog, error);
    if (s.shown()) screen.toast(s.failureToast(error));
  } finally {
    if (s.shown()) s.setSubmitting(false);
  }
}
