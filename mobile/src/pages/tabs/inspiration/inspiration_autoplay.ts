// Which feed card plays: the topmost wholly visible card with a video once scrolling has come to
// rest, then the next one as each video ends, from the first again after the last. Scrolling
// stops playback at once. Plain logic over a post-frame scheduler and a visibility query, so the
// list component stays a thin shell and tests drive it with fakes.
import type { InspirationCardData, _VisibleInspirationCard } from './inspiration_cards';

export interface InspirationAutoplayDeps {
  /** Runs `callback` after the next frame. */
  readonly schedulePostFrame: (callback: () => void) => void;
  readonly isMounted: () => boolean;
  /** The wholly visible cards with a video, in play order. */
  readonly visibleCards: () => readonly _VisibleInspirationCard[];
  /** The playing card or the scrolling flag changed: rebuild. */
  readonly onChange: () => void;
}

export class InspirationAutoplay {
  private playing: number | null = null;
  private scrolling = false;
  private scheduled = false;
  private enabled: boolean;
  private cards: readonly InspirationCardData[];

  constructor(
    private readonly deps: InspirationAutoplayDeps,
    initial: { readonly autoplayEnabled: boolean; readonly cards: readonly InspirationCardData[] },
  ) {
    this.enabled = initial.autoplayEnabled;
    this.cards = initial.cards;
  }

  /** The card to show as playing: none while autoplay is off. */
  get playingCardId(): number | null {
    return this.enabled ? this.playing : null;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  get playScheduled(): boolean {
    return this.scheduled;
  }

  /** Set-up of the list. */
  start(): void {
    this.schedulePlayFirstVisibleCard();
  }

  /** New inputs: autoplay off stops; on again, or another card list, starts over. */
  update(autoplayEnabled: boolean, cards: readonly InspirationCardData[]): void {
    const wasEnabled = this.enabled;
    const cardsChanged = cards !== this.cards;
    this.enabled = autoplayEnabled;
    this.cards = cards;
    if (!autoplayEnabled) {
      this.stopPlayback();
    } else if (!wasEnabled || cardsChanged) {
      this.stopPlayback();
      this.schedulePlayFirstVisibleCard();
    }
  }

  schedulePlayFirstVisibleCard(): void {
    if (!this.enabled || this.scheduled) return;
    this.scheduled = true;
    this.deps.schedulePostFrame(() => {
      this.scheduled = false;
      if (this.deps.isMounted() && this.enabled && !this.scrolling) this.playFirstVisibleCard();
    });
  }

  playFirstVisibleCard(): void {
    const target = this.deps.visibleCards()[0]?.card.id ?? null;
    if (target !== this.playing) {
      this.playing = target;
      this.deps.onChange();
    }
  }

  /** The playing card's video has ended. */
  playNextVisibleCard(card: InspirationCardData): void {
    if (!this.enabled || this.scrolling || card.id !== this.playing) return;
    const visible = this.deps.visibleCards();
    const position = visible.findIndex((entry) => entry.card.id === card.id);
    const next = position < 0 ? undefined : visible[position + 1];
    if (next === undefined) {
      this.restartVisiblePlaybackCycle();
    } else if (next.card.id !== this.playing) {
      this.playing = next.card.id;
      this.deps.onChange();
    }
  }

  handleScrollStart(): void {
    if (this.scrolling && this.playing === null) return;
    this.scrolling = true;
    this.playing = null;
    this.deps.onChange();
  }

  handleScrollEnd(): void {
    if (!this.deps.isMounted()) return;
    this.scrolling = false;
    this.deps.onChange();
    this.schedulePlayFirstVisibleCard();
  }

  private restartVisiblePlaybackCycle(): void {
    this.playing = null;
    this.deps.onChange();
    this.schedulePlayFirstVisibleCard();
  }

  private stopPlayback(): void {
    if (this.playing === null && !this.scrolling) return;
    this.playing = null;
    this.scrolling = false;
    this.deps.onChange();
  }
}
