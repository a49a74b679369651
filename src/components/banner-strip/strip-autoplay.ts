/**
 * Where a looping strip of `count` pictures goes next. The strip holds one
 * copy of the first picture after the last, so that it can always move
 * forward: slides run 0 … count, and slide `count` is the copy.
 */
export function nextSlide(slide: number, count: number): number {
  if (count < 2) return 0;
  // On the copy (before the jump back has happened) the strip is really on the first picture.
  const from = slide >= count || slide < 0 ? 0 : slide;
  return from + 1;
}

/**
 * The slide a strip has come to rest on, from its scroll offset. The copy of
 * the first picture counts as the first picture, so that the strip can jump
 * back to it without a visible change.
 */
export function restingSlide(scrollLeft: number, slideWidth: number, count: number): number {
  if (count < 1 || slideWidth <= 0) return 0;
  const slide = Math.round(scrollLeft / slideWidth);
  return Math.max(0, Math.min(slide, count)) % count;
}

/**
 * Advances a strip by itself every `delayMs`. The merchant's finger holds it:
 * while a picture is being dragged nothing moves, and after letting go the
 * picture gets its full time again instead of jumping away at once.
 */
export class StripAutoplay {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private held = false;
  private running = false;

  constructor(
    /** Read at each step, so that a changed setting takes effect with the next picture. */
    private readonly delayMs: () => number,
    private readonly advance: () => void,
  ) {}

  /** Starts advancing, from a full delay. */
  start(): void {
    this.running = true;
    this.arm();
  }

  /** Stops until the next `start`. */
  stop(): void {
    this.running = false;
    this.disarm();
  }

  /** The merchant has touched the strip. */
  hold(): void {
    this.held = true;
    this.disarm();
  }

  /** The merchant has let go: the picture in view gets a full delay. */
  release(): void {
    this.held = false;
    this.arm();
  }

  private arm(): void {
    this.disarm();
    if (!this.running || this.held) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.advance();
      this.arm();
    }, this.delayMs());
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
