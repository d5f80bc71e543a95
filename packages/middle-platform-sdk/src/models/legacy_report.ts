// The answer of the daily-active report: read for its types, nothing kept.
import { JsonReader } from './json_reader';

export class LegacyReportResult {
  constructor() {
    Object.freeze(this);
  }

  static fromJson(value: unknown): LegacyReportResult {
    const r = new JsonReader('LegacyReportResult', value);
    r.optBool('enabled');
    r.optBool('queued');
    r.optText('event_type');
    r.optInt('job_id');
    r.optText('scheduled_at');
    r.optText('message');
    return new LegacyReportResult();
  }
}
