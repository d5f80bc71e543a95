// Feedback: the form's configuration (scriptable through `feedbackArea`) and the submissions.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { platformRoute } from '../envelope';
import { badRequest, jsonBody, nowText, optionalText } from './request_body';

/**
 * Serves the feedback form's configuration and takes submissions, with both held in one state area
 * per context. The GET route answers the stored configuration untouched, while the POST route
 * reads that same object through `effectiveConfig`, so a partial or odd configuration still gives
 * definite rules. A submission passes its checks in a fixed order and is appended only after the
 * last one, so a rejected request leaves the list unchanged.
 */
export interface FeedbackFormConfig {
  enabled: boolean;
  categories: string[];
  field_description: boolean;
  field_screenshots: boolean;
  max_screenshots: number;
  field_contact: boolean;
}

export interface StoredFeedback {
  readonly id: number;
  readonly userId: number;
  readonly category: string;
  readonly content: string;
  readonly screenshots: readonly string[];
  readonly contact: string | null;
  readonly createdAt: string;
}

export interface FeedbackArea {
  /** The configuration answered as it is: a test may set any JSON object. */
  config: Record<string, unknown>;
  readonly submissions: StoredFeedback[];
}

/**
 * Template only: `feedbackArea` copies it for each context, so scripting one context's form leaves
 * these values alone.
 */
export const DEFAULT_FEEDBACK_CONFIG: FeedbackFormConfig = {
  enabled: true,
  categories: ['功能建议', '问题反馈', '内容投诉', '其他'],
  field_description: true,
  field_screenshots: true,
  max_screenshots: 3,
  field_contact: true,
};

export function feedbackArea(ctx: FakeContext): FeedbackArea {
  // The spread is shallow, so `categories` gets its own copy; without it, a push into one
  // context's list would also change the defaults for contexts created later.
  return ctx.state.area('platform_feedback', () => ({
    config: { ...DEFAULT_FEEDBACK_CONFIG, categories: [...DEFAULT_FEEDBACK_CONFIG.categories] },
    submissions: [],
  }));
}

/** The configuration with the client's defaults applied, for the submission's checks. */
function effectiveConfig(raw: Record<string, unknown>): FeedbackFormConfig {
  // Only a literal `false` switches a flag off; missing, null or 0 leaves it on. An empty object
  // `{}` therefore gives an enabled form with no category list and a limit of 3 screenshots.
  return {
    enabled: raw.enabled !== false,
    categories: Array.isArray(raw.categories) ? raw.categories.map(String) : [],
    field_description: raw.field_description !== false,
    field_screenshots: raw.field_screenshots !== false,
    max_screenshots: typeof raw.max_screenshots === 'number' ? raw.max_screenshots : 3,
    field_contact: raw.field_contact !== false,
  };
}

export function registerFeedbackRoutes(router: Router, ctx: FakeContext): void {
  const both = { signature: true, bearer: true };
  platformRoute(router, ctx, 'GET', '/api/v1/feedback/config', both, () => ({
    data: feedbackArea(ctx).config,
  }));

  platformRoute(router, ctx, 'POST', '/api/v1/feedback/submit', both, ({ req, user }) => {
    const parsed = jsonBody(req);
    if ('fail' in parsed) return parsed.fail;
    const area = feedbackArea(ctx);
    const config = effectiveConfig(area.config);
    if (!config.enabled) return { status: 403, code: 40300, message: '反馈功能暂未开放' };
    const category = optionalText(parsed.body, 'category');
    const content = optionalText(parsed.body, 'content');
    const contact = optionalText(parsed.body, 'contact');
    // `undefined` marks a value of the wrong type. A null gets past this point and is treated as
    // an empty string by the checks below.
    if (category === undefined || content === undefined || contact === undefined) {
      return badRequest('反馈内容格式不正确');
    }
    // An empty category list turns this check off, so any category is then accepted, even none.
    if (config.categories.length > 0 && !config.categories.includes(category ?? '')) {
      return badRequest('请选择反馈类型');
    }
    // Trimming is only for the test: text of spaces alone is refused, but accepted content is
    // stored with its spacing intact.
    if (config.field_description && (content ?? '').trim() === '') {
      return badRequest('请填写反馈内容');
    }
    // Missing or null becomes an empty list, which passes both screenshot checks because `every`
    // is true for no elements.
    const screenshots = parsed.body.screenshots ?? [];
    if (
      !Array.isArray(screenshots) ||
      !screenshots.every((s) => typeof s === 'string' && /^https?:\/\//.test(s))
    ) {
      return badRequest('截图必须是图片地址列表');
    }
    // The limit is inclusive: with 3 allowed, three addresses pass and a fourth is refused.
    if (screenshots.length > config.max_screenshots) {
      return badRequest(`截图最多上传${config.max_screenshots}张`);
    }
    // Ids follow the list's length, so the first submission gets 1. They stay unique only while
    // entries are never removed from the list.
    const stored: StoredFeedback = {
      id: area.submissions.length + 1,
      userId: user!.id,
      category: category ?? '',
      content: content ?? '',
      screenshots: screenshots as string[],
      contact,
      createdAt: nowText(),
    };
    area.submissions.push(stored);
    return {
      data: {
        id: stored.id,
        app_id: ctx.appId,
        user_id: stored.userId,
        category: stored.category,
        content: stored.content,
        screenshots: stored.screenshots,
        contact: stored.contact ?? '',
        reply: '',
        status: 0,
        replied_by: null,
        replied_at: null,
        created_at: stored.createdAt,
        updated_at: stored.createdAt,
        user_nickname: user!.nickname,
        user_avatar: user!.avatar,
      },
    };
  });
}
