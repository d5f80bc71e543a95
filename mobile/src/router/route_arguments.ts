// The argument records that travel with a navigation ("extra"): the route table recognises each
// by its class, so a record built elsewhere with the same shape is not mistaken for one.
import type { InspirationItem } from '@/models/inspiration_models';
import type { Fields } from '@/models/fields';

/** A record's constructor input: fields that may be null may also be left out. */
type Init<T> = {
  readonly [K in keyof Fields<T> as null extends Fields<T>[K] ? never : K]: Fields<T>[K];
} & {
  readonly [K in keyof Fields<T> as null extends Fields<T>[K] ? K : never]?: Fields<T>[K];
};

/** One generation task as a creation tool collects it, for "/create" and "/trial". */
export class TrialTaskArguments {
  readonly toolId: number;
  readonly imageUrls: readonly string[];
  readonly targetMarket: string | null;
  readonly targetLang: string | null;
  readonly sellingPoint: string | null;
  readonly shoppingVideoId: number | null;
  readonly modelsId: number | null;
  /** The chosen duration option's value. */
  readonly duration: number | null;
  /** The chosen aspect-ratio option's value. */
  readonly scale: string | null;
  readonly referenceVideoUrl: string | null;
  readonly talkingScript: string | null;
  readonly aiModelId: number | null;

  constructor(init: Init<TrialTaskArguments>) {
    this.toolId = init.toolId;
    this.imageUrls = Object.freeze([...init.imageUrls]);
    this.targetMarket = init.targetMarket ?? null;
    this.targetLang = init.targetLang ?? null;
    this.sellingPoint = init.sellingPoint ?? null;
    this.shoppingVideoId = init.shoppingVideoId ?? null;
    this.modelsId = init.modelsId ?? null;
    this.duration = init.duration ?? null;
    this.scale = init.scale ?? null;
    this.referenceVideoUrl = init.referenceVideoUrl ?? null;
    this.talkingScript = init.talkingScript ?? null;
    this.aiModelId = init.aiModelId ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/trial". */
export class TrialPageArguments {
  /** The tool's title, shown by the trial page. */
  readonly title: string;
  /** The submission equals the example the tool was opened with. */
  readonly isMatchedExample: boolean;
  readonly task: TrialTaskArguments;
  /** Set only when matched. */
  readonly exampleVideoUrl: string | null;

  constructor(init: Init<TrialPageArguments>) {
    this.title = init.title;
    this.isMatchedExample = init.isMatchedExample;
    this.task = init.task;
    this.exampleVideoUrl = init.exampleVideoUrl ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/create". */
export class CreatePageArguments {
  readonly title: string;
  readonly task: TrialTaskArguments;

  constructor(init: Init<CreatePageArguments>) {
    this.title = init.title;
    this.task = init.task;
    Object.freeze(this);
  }
}

/** Extra of "/product-video/create". */
export class CreateVideoArguments {
  /** Local file paths or network URLs. */
  readonly imageUrls: readonly string[];
  readonly toolId: number | null;
  /** Prefills the wizard. */
  readonly selectedExample: InspirationItem | null;

  constructor(init: Init<CreateVideoArguments>) {
    this.imageUrls = Object.freeze([...init.imageUrls]);
    this.toolId = init.toolId ?? null;
    this.selectedExample = init.selectedExample ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/hot-replica", "/fashion-show", "/drama-selling" and "/store-visit-video". */
export class CreationToolPageArguments {
  readonly toolId: number;
  readonly selectedExample: InspirationItem | null;

  constructor(init: Init<CreationToolPageArguments>) {
    this.toolId = init.toolId;
    this.selectedExample = init.selectedExample ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/": 0 home, 1 inspiration, 2 works, 3 mine. */
export class MainPageArguments {
  readonly tab: number;
  /** The category to select on the inspiration tab. */
  readonly inspirationCategoryId: number | null;

  constructor(init: Init<MainPageArguments>) {
    this.tab = init.tab;
    this.inspirationCategoryId = init.inspirationCategoryId ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/webview"; the consent gate uses it for its agreement step too. */
export class WebViewPageArguments {
  readonly title: string;
  readonly url: string;

  constructor(init: Init<WebViewPageArguments>) {
    this.title = init.title;
    this.url = init.url;
    Object.freeze(this);
  }
}

/** Extra of "/agreements". */
export class AgreementWebViewArguments {
  /** The agreement type key, such as "terms", "privacy" or "coin_rules". */
  readonly type: string;
  readonly title: string;

  constructor(init: Init<AgreementWebViewArguments>) {
    this.type = init.type;
    this.title = init.title;
    Object.freeze(this);
  }
}

/** Extra of "/product-video/image-pick". */
export class ImagePickArguments {
  /** Passed on to the analysis page. */
  readonly toolId: number | null;
  /** True: confirming pops with the chosen paths; false: it opens the analysis page. */
  readonly returnResult: boolean;
  readonly maxCount: number;
  /** Network URLs of example images listed before the device's photos. */
  readonly exampleImageUrls: readonly string[];

  constructor(init: Init<ImagePickArguments>) {
    this.toolId = init.toolId ?? null;
    this.returnResult = init.returnResult;
    this.maxCount = init.maxCount;
    this.exampleImageUrls = Object.freeze([...init.exampleImageUrls]);
    Object.freeze(this);
  }
}

/** Extra of "/product-video/analyze". */
export class AnalyzeProductsArguments {
  /** Local file paths or network URLs, in the user's order. */
  readonly imageUrls: readonly string[];
  readonly toolId: number | null;

  constructor(init: Init<AnalyzeProductsArguments>) {
    this.imageUrls = Object.freeze([...init.imageUrls]);
    this.toolId = init.toolId ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/broadcasting-ugc". */
export class BroadcastingUgcArguments {
  readonly toolId: number;
  /** The tool's name: the page title, handed on to the trial and generation pages. */
  readonly title: string;
  readonly selectedExample: InspirationItem | null;

  constructor(init: Init<BroadcastingUgcArguments>) {
    this.toolId = init.toolId;
    this.title = init.title;
    this.selectedExample = init.selectedExample ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/public-creation". */
export class PublicCreationPageArguments {
  /** The tool's name, shown as the page title. */
  readonly title: string;
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;

  constructor(init: Init<PublicCreationPageArguments>) {
    this.title = init.title;
    this.toolId = init.toolId ?? null;
    this.selectedExample = init.selectedExample ?? null;
    Object.freeze(this);
  }
}

/** Extra of "/inspiration-detail" and "/home-inspiration-detail". */
export class InspirationDetailArguments {
  /** The selected feed category; 0 from the home tab. */
  readonly categoryId: number;
  /** The list to page through. */
  readonly items: readonly InspirationItem[];
  /** The item shown first. */
  readonly initialIndex: number;

  constructor(init: Init<InspirationDetailArguments>) {
    this.categoryId = init.categoryId;
    this.items = Object.freeze([...init.items]);
    this.initialIndex = init.initialIndex;
    Object.freeze(this);
  }
}
