// The daily-active report: each report is kept with the device it names.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { platformRoute } from '../envelope';
import { badRequest, jsonBody, nowText } from './request_body';

/**
 * Accepts signed daily-active reports without a user login and appends each valid one to a list
 * kept in the context's state. The answer imitates a queued job, though the report is already
 * stored by then.
 */
export interface DailyActiveReport {
  readonly platform: number;
  readonly deviceInfo: Record<string, unknown>;
  readonly at: string;
}

/**
 * Returns the live array, not a copy, so the route stores a report simply by pushing to it.
 */
export function dailyActiveReports(ctx: FakeContext): DailyActiveReport[] {
  return ctx.state.area('platform_daily_active', () => []);
}

export function registerLegacyReportRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(
    router,
    ctx,
    'POST',
    '/api/v1/legacy-report/daily-active',
    { signature: true },
    ({ req }) => {
      const parsed = jsonBody(req);
      if ('fail' in parsed) return parsed.fail;
      const { platform, device_info: deviceInfo } = parsed.body;
      if (typeof platform !== 'number' || !Number.isInteger(platform)) {
        return badRequest('platform 必须是整数');
      }
      // `typeof` gives 'object' for null and for arrays too, so both need their own test before
      // the cast below.
      if (deviceInfo === null || typeof deviceInfo !== 'object' || Array.isArray(deviceInfo)) {
        return badRequest('device_info 必须是对象');
      }
      const info = deviceInfo as Record<string, unknown>;
      if (typeof info.device_id !== 'string' || info.device_id === '') {
        return badRequest('device_info.device_id 不能为空');
      }
      const reports = dailyActiveReports(ctx);
      const at = nowText();
      // Pushing comes before the answer reads `reports.length`, so the first report gets job_id 1,
      // and `at` is shared so that record and answer agree.
      reports.push({ platform, deviceInfo: info, at });
      return {
        data: {
          enabled: true,
          queued: true,
          event_type: 'daily_active',
          job_id: reports.length,
          scheduled_at: at,
          message: 'queued',
        },
      };
    },
  );
}
