// One ad space of the business API: a home banner, a home action entry or a membership banner.
import { formatIsoDateTime } from '@/utils/iso_date';

import { CreationToolModel } from './creation_tool_model';
import type { Fields } from './fields';
import { JsonReader, type JsonMap } from './json_reader';

/**
 * Values of `redirectType`, which decides how `redirectTo` is to be understood.
 */
export const AD_REDIRECT_WEB_PAGE = 0;
export const AD_REDIRECT_CREATION_TOOL = 1;
export const AD_REDIRECT_NONE = 2;

/**
 * Values of `type`, a separate scale from the redirect constants: 1 is a primary action here but a
 * creation tool there.
 */
export const AD_TYPE_BANNER = 0;
export const AD_TYPE_PRIMARY_ACTION = 1;
export const AD_TYPE_SECONDARY_ACTION = 2;

export class AdSpaceModel {
  readonly id: number;
  /** Title. */
  readonly name: string;
  /** Picture URL. */
  readonly image: string;
  readonly desc: string | null;
  readonly subImage: string | null;
  /** 0 web page, 1 creation tool, 2 nothing. */
  readonly redirectType: number;
  /** The URL, or the tool id as text. */
  readonly redirectTo: string;
  /**
   * Read from the nested `tool_info` and left out by `toJson`, so it is null again after a round
   * trip.
   */
  readonly toolInfo: CreationToolModel | null;
  readonly minVersion: string | null;
  readonly maxVersion: string | null;
  readonly sort: number;
  readonly enable: number;
  /** 0 banner, 1 primary action, 2 secondary action. */
  readonly type: number;
  readonly platform: number;
  /**
   * May be null, so callers have to check it before formatting or comparing.
   */
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: Fields<AdSpaceModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.desc = fields.desc;
    this.subImage = fields.subImage;
    this.redirectType = fields.redirectType;
    this.redirectTo = fields.redirectTo;
    this.toolInfo = fields.toolInfo;
    this.minVersion = fields.minVersion;
    this.maxVersion = fields.maxVersion;
    this.sort = fields.sort;
    this.enable = fields.enable;
    this.type = fields.type;
    this.platform = fields.platform;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Fields cannot be reassigned after this, but the freeze is shallow: a `Date` held here could
    // still be altered through its setters.
    Object.freeze(this);
  }

  /**
   * Reads field by field and throws at the first one that does not fit, so no partly filled record
   * is ever returned. The order of the reads decides which error is reported when several fields
   * are bad.
   */
  static fromJson(json: JsonMap): AdSpaceModel {
    const r = new JsonReader(json, 'AdSpaceModel.');
    const id = r.int('id');
    const name = r.string('name');
    const image = r.string('image');
    const desc = r.optionalString('desc');
    const subImage = r.optionalString('sub_image');
    // Just the number type is asked for. An int outside the three redirect constants gets through,
    // so code that switches on it needs a fallback branch.
    const redirectType = r.int('redirect_type');
    // Required as a string even when `redirectType` is 2 and there is nowhere to go. A tool id
    // arrives as text, such as '7'; the number 7 is rejected.
    const redirectTo = r.string('redirect_to');
    const toolJson = r.optionalObject('tool_info');
    // A missing or null tool is normal and gives null. A tool that is present must be complete:
    // its reader's error passes through and rejects the whole ad space.
    const toolInfo = toolJson === null ? null : CreationToolModel.fromJson(toolJson);
    const minVersion = r.optionalString('min_version');
    const maxVersion = r.optionalString('max_version');
    const sort = r.int('sort');
    const enable = r.int('enable');
    const type = r.int('type');
    const platform = r.int('platform');
    const createdAt = r.optionalTimestamp('created_at');
    const updatedAt = r.optionalTimestamp('updated_at');
    return new AdSpaceModel({
      id,
      name,
      image,
      desc,
      subImage,
      redirectType,
      redirectTo,
      toolInfo,
      minVersion,
      maxVersion,
      sort,
      enable,
      type,
      platform,
      createdAt,
      updatedAt,
    });
  }

  /** The server's form, without `tool_info`. */
  toJson(): Record<string, unknown> {
    // Key order is part of what the tests pin down. Null dates are written as null rather than
    // dropped, so the same keys appear for each ad space.
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      desc: this.desc,
      sub_image: this.subImage,
      redirect_type: this.redirectType,
      redirect_to: this.redirectTo,
      min_version: this.minVersion,
      max_version: this.maxVersion,
      sort: this.sort,
      enable: this.enable,
      type: this.type,
      platform: this.platform,
      created_at: this.createdAt === null ? null : formatIsoDateTime(this.createdAt),
      updated_at: this.updatedAt === null ? null : formatIsoDateTime(this.updatedAt),
    };
  }
}
