// The home tab: banners and action entries built from the ad spaces, and the template sections.
import { AD_TYPE_BANNER, AD_TYPE_PRIMARY_ACTION, AD_TYPE_SECONDARY_ACTION } from './ad_space_model';
import type { AdSpaceModel } from './ad_space_model';
import type { CreationToolModel } from './creation_tool_model';
import type { Fields } from './fields';
import { InspirationItem } from './inspiration_models';
import { JsonReader, readObjects, requireList, type JsonMap } from './json_reader';

/** What a banner and an action entry take from their ad space. */
abstract class HomeAdEntry {
  readonly name: string;
  readonly image: string;
  readonly desc: string | null;
  readonly subImage: string | null;
  readonly redirectType: number;
  readonly redirectTo: string;
  readonly toolInfo: CreationToolModel | null;

  /**
   * Does not freeze the object, because a subclass constructor still runs after this one and could
   * not add a field to a frozen object. Each subclass freezes itself once `super` has returned.
   */
  constructor(fields: Fields<HomeAdEntry>) {
    this.name = fields.name;
    this.image = fields.image;
    this.desc = fields.desc;
    this.subImage = fields.subImage;
    this.redirectType = fields.redirectType;
    this.redirectTo = fields.redirectTo;
    this.toolInfo = fields.toolInfo;
  }
}

export class HomeBannerItem extends HomeAdEntry {
  constructor(fields: Fields<HomeBannerItem>) {
    super(fields);
    Object.freeze(this);
  }

  static fromAdSpace(ad: AdSpaceModel): HomeBannerItem {
    // Names the class instead of using `this`, because `HomeState.fromAdSpaces` passes this method
    // to `map` as a bare function. The index and array that `map` also passes are ignored.
    return new HomeBannerItem(entryFieldsOf(ad));
  }
}

export class HomeActionItem extends HomeAdEntry {
  constructor(fields: Fields<HomeActionItem>) {
    super(fields);
    Object.freeze(this);
  }

  static fromAdSpace(ad: AdSpaceModel): HomeActionItem {
    return new HomeActionItem(entryFieldsOf(ad));
  }
}

export class HomeState {
  readonly banners: readonly HomeBannerItem[];
  readonly primaryActions: readonly HomeActionItem[];
  readonly secondaryActions: readonly HomeActionItem[];

  /**
   * Stores the lists as given, without copying them. The freeze below covers the object but not
   * the arrays in it, which is why `fromAdSpaces` freezes each list itself.
   */
  constructor(fields: Fields<HomeState>) {
    this.banners = fields.banners;
    this.primaryActions = fields.primaryActions;
    this.secondaryActions = fields.secondaryActions;
    Object.freeze(this);
  }

  /** Sorts the ad spaces by type, keeping the server's order; other types are dropped. */
  static fromAdSpaces(adSpaces: readonly AdSpaceModel[]): HomeState {
    // `filter` keeps the input order within a type: ads 1, 2, 4 with types 0, 1, 0 give the
    // banners 1, 4. A type that matches none of the three calls below is in no list, and a type
    // without ads gives an empty one.
    const ofType = (type: number) => adSpaces.filter((ad) => ad.type === type);
    return new HomeState({
      banners: Object.freeze(ofType(AD_TYPE_BANNER).map(HomeBannerItem.fromAdSpace)),
      primaryActions: Object.freeze(ofType(AD_TYPE_PRIMARY_ACTION).map(HomeActionItem.fromAdSpace)),
      secondaryActions: Object.freeze(
        ofType(AD_TYPE_SECONDARY_ACTION).map(HomeActionItem.fromAdSpace),
      ),
    });
  }
}

export class HomeVideoSection {
  readonly code: number;
  readonly name: string;
  readonly videos: readonly InspirationItem[];

  constructor(fields: Fields<HomeVideoSection>) {
    this.code = fields.code;
    this.name = fields.name;
    this.videos = fields.videos;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): HomeVideoSection {
    const r = new JsonReader(json, 'HomeVideoSection.');
    // Only the outer shape is checked here; the items wait until `code` and `name` have been read.
    // With `code: '2'` and `videos: [1]` the error is therefore about the code.
    const items = requireList(r.value('videos'), 'HomeVideoSection.videos must be a list.');
    const code = r.int('code');
    const name = r.string('name');
    // One bad item fails the whole section instead of being skipped.
    const videos = readObjects(
      items,
      'HomeVideoSection.videos items must be objects.',
      InspirationItem.fromJson,
    );
    return new HomeVideoSection({ code, name, videos });
  }
}

/**
 * The one place where an ad space is mapped to an entry, shared by banners and actions. The return
 * type ties it to `HomeAdEntry`: a required field added there does not compile until it is
 * supplied here. `toolInfo` is passed on as the same object, not copied.
 */
function entryFieldsOf(ad: AdSpaceModel): Fields<HomeAdEntry> {
  return {
    name: ad.name,
    image: ad.image,
    desc: ad.desc,
    subImage: ad.subImage,
    redirectType: ad.redirectType,
    redirectTo: ad.redirectTo,
    toolInfo: ad.toolInfo,
  };
}
