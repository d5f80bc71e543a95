// An agreement fetched from the platform back end (algorithm disclosure, coin rules, …) and the
// app-wide provider that holds the one loaded last, whatever its type.
import { waitForMiddlePlatformClient, type PlatformClientHolder } from '@/auth/login_sdk_client';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';

/** The platform the agreements are asked for. */
export const AGREEMENT_PLATFORM = 'android';

export class AgreementDocument {
  constructor(
    /** The agreement type key ("coin_rules", …). */
    readonly type: string,
    readonly title: string,
    /** HTML or plain text. */
    readonly content: string,
    /** As sent by the server. */
    readonly updatedAt: string,
    /** The agreement's public page on the platform: the base address of its HTML. */
    readonly url: string,
  ) {
    Object.freeze(this);
  }
}

/** What loading an agreement needs of the platform client. */
export interface AgreementClient {
  readonly app: {
    getAgreement(
      type: string,
      platform: string,
    ): Promise<{ readonly title: string; readonly content: string; readonly updatedAt: string }>;
    agreementUrl(type: string, platform: string): string;
  };
}

export type AgreementDocumentState = AsyncValue<AgreementDocument>;

export class AgreementDocumentNotifier extends Notifier<AgreementDocumentState> {
  /** Counts loads, so a reply that a later load overtook is dropped. */
  private loads = 0;

  constructor(private readonly sdk: PlatformClientHolder<AgreementClient>) {
    super(AsyncValue.loading());
  }

  /** Loads the agreement of `type`; `title` stands in when the server's title is blank. */
  async load(title: string, type: string): Promise<void> {
    const load = ++this.loads;
    this.state = AsyncValue.loading();
    let next: AgreementDocumentState;
    try {
      const client = await waitForMiddlePlatformClient(this.sdk);
      const agreement = await client.app.getAgreement(type, AGREEMENT_PLATFORM);
      const serverTitle = agreement.title.trim();
      next = AsyncValue.data(
        new AgreementDocument(
          type,
          serverTitle !== '' ? serverTitle : title,
          agreement.content,
          agreement.updatedAt,
          client.app.agreementUrl(type, AGREEMENT_PLATFORM),
        ),
      );
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (load === this.loads) this.state = next;
  }
}

export function createAgreementDocumentNotifier(
  sdk: PlatformClientHolder<AgreementClient>,
): AgreementDocumentNotifier {
  return new AgreementDocumentNotifier(sdk);
}

/** The app-wide agreement provider, kept for the whole run. */
export const agreementDocumentProvider: AgreementDocumentNotifier = createAgreementDocumentNotifier(
  MiddlePlatformSdkInitializer,
);

const FULL_DOCUMENT = /<html[\s>]/i;

/** Content that is a whole HTML document is used as it is; anything else gets the app's page. */
export function wrapHtmlDocument(content: string): string {
  if (FULL_DOCUMENT.test(content)) return content;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0">
<style>
body { margin: 0; padding: 20px; color: #111111; font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", sans-serif; font-size: 15px; line-height: 1.7; word-break: break-word; background: #ffffff; }
img, video { max-width: 100%; height: auto; }
table { max-width: 100%; border-collapse: collapse; }
</style>
</head>
<body>
${content}
</body>
</html>`;
}

/** FNV-1a over the UTF-16 code units: enough to tell one text from another. */
function contentHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** Identifies what the web view shows: a document with the same key is not loaded again. */
export function agreementDocumentKey(document: AgreementDocument): string {
  return `${document.type}:${document.updatedAt}:${contentHash(document.content)}`;
}
