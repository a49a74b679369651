import { DestroyRef, Directive, ElementRef, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import type { EndpointKey } from '../../../contract/endpoints';
import type { ReplyOf, RequestOf } from '../../../contract/api';
import type { ResponseEnvelope } from '../../../contract/records';
import { isSuccess } from '../http/envelope';
import type { RequestRecord } from '../http/form-body';
import { HttpService } from '../http/http.service';
import { FirstPageReplies } from '../first-page/first-page-replies';
import { EAGER_PICTURE_ROWS, PAGE_SIZE, rowsOf } from '../first-page/first-page-requests';

export { EAGER_PICTURE_ROWS, PAGE_SIZE, rowsOf };

/** Rows of the first load drawn with the screen: about what a phone's first screen shows. */
export const FIRST_DRAWN_ROWS = 6;
/** Rows of the first load drawn in each task after that. */
export const ROWS_PER_TASK = 4;

/**
 * What the base needs of the screen's infinite-scroll element. Ionic's
 * `IonInfiniteScroll` and its `ion-infinite-scroll` element both have it.
 */
export interface InfiniteScrollHandle {
  /** Whether the element stops asking for more rows. */
  disabled: boolean;
  /** Ends the element's loading state. */
  complete(): Promise<void> | void;
}

/** What the base needs of a pull-to-refresh event (Ionic's `ionRefresh`). */
export interface RefreshEventLike {
  detail: { complete(): void };
}

/**
 * The outcome of one load: the reply's `data` unchanged, and whether the
 * load still belongs to the list the screen shows. A screen that reads more
 * than the rows (totals of a month, say) takes them only from a current
 * load; a load the screen has left by starting over (another tab, a newer
 * search text) changed nothing on the screen.
 */
export interface ListLoad<T> {
  data: T | undefined;
  /** Whether no newer start of the list came after this load. */
  current: boolean;
}

function infiniteHandleOf(
  reference: InfiniteScrollHandle | ElementRef<HTMLElement> | undefined,
): InfiniteScrollHandle | undefined {
  // A template without Ionic's component for the element gives an ElementRef;
  // the custom element itself has the same two members.
  if (reference instanceof ElementRef) {
    return reference.nativeElement as unknown as InfiniteScrollHandle;
  }
  return reference;
}

/**
 * The paged loading that every list screen shares. A screen extends it,
 * calls `getDataList_(key, filters)` whenever its list starts over, binds
 * `loadMore_()` to its infinite scroll (template reference `#infinite`) and
 * `refresh($event)` to its pull-to-refresh, and draws `Data()`.
 *
 * Template rule: `Nodata()` shows the empty view; `Data()` empty otherwise
 * shows the skeleton; else the rows, as `Shown()` gives them. A screen may
 * draw its pull-to-refresh and infinite scroll only once `indicatorsDrawn()`.
 *
 * Each load yields a `ListLoad`: `const { data, current } = await
 * this.getDataList_('orderList', filters)`, then read `data` only if `current`.
 */
@Directive()
export abstract class CommonList<Row = unknown> {
  // Named apart from the `http` field that list screens declare for their own requests.
  private readonly listHttp = inject(HttpService);
  private readonly listFirstPage = inject(FirstPageReplies);

  /** The page the next load asks for. */
  readonly Page = signal(1);
  /** The rows shown, in server order. */
  readonly Data = signal<Row[]>([]);
  /** Whether the very first page came back empty. */
  readonly Nodata = signal(false);
  /** The endpoint of the last load. */
  Api: EndpointKey | undefined;
  /** The screen's filter record of the last load, as it was passed. */
  Param: RequestRecord | undefined;

  /** The screen's infinite-scroll element, by its template reference. */
  protected readonly infinite = viewChild<InfiniteScrollHandle | ElementRef<HTMLElement>>('infinite');

  /**
   * Whether the pull-to-refresh and the infinite scroll may be drawn: from
   * the task after the first load has ended on. Neither shows anything before
   * the first rows, and each is a framework component that takes its share
   * of the long task in which a screen is first drawn.
   */
  readonly indicatorsDrawn = signal(false);

  /**
   * How many of the rows are drawn. The first load's rows come a few at a
   * time: the screen is drawn with the first screenful, and the rest follow
   * in short tasks, so that neither the first rows nor a tap wait for rows
   * below the fold. Every later load draws all its rows at once.
   */
  private readonly drawnRows = signal(FIRST_DRAWN_ROWS);
  /** The rows to draw, in server order: all of `Data()` but while the first load's are still coming. */
  readonly Shown = computed(() => {
    const rows = this.Data();
    const drawn = this.drawnRows();
    return drawn >= rows.length ? rows : rows.slice(0, drawn);
  });

  /** Whether the list has ended: an infinite-scroll element drawn later starts switched off then. */
  private infiniteOff = false;
  private indicatorsTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Counts the loads that start a list over. A reply that belongs to an
   * earlier count is for a filter the screen has left (another tab, an older
   * search text) and must not replace the rows of the current one.
   */
  private listGeneration = 0;

  /** Whether the screen's first entry is still to come with its load already under way. */
  private firstEntryStarted = false;

  constructor() {
    effect(() => {
      const infinite = infiniteHandleOf(this.infinite());
      if (infinite) untracked(() => (infinite.disabled = this.infiniteOff));
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.indicatorsTimer));
  }

  /**
   * Starts the screen's first load now, as the screen is made, for a screen
   * that loads on every entry: the framework's entry event comes only once
   * every component of the screen has drawn, a few hundred milliseconds later
   * on a phone, and the first rows would wait for that too. The first entry
   * then loads nothing more (`entryReloads()` is false once).
   */
  protected loadAtOnce(load: () => Promise<unknown>): void {
    this.firstEntryStarted = true;
    void load();
  }

  /** Whether this entry loads the list again: every entry but a first one whose load `loadAtOnce` started. */
  protected entryReloads(): boolean {
    const reloads = !this.firstEntryStarted;
    this.firstEntryStarted = false;
    return reloads;
  }

  /**
   * Loads one page of `key` with the screen's filters plus `page` and
   * `limit`, and yields the reply's `data` unchanged so that the screen can
   * read more than the rows, with whether the load is still current. Without
   * `append` the list starts over at page 1. A refused or failed load leaves
   * the rows and `Page` as they were. Rejects, after finishing the
   * indicators, when the request failed for good.
   */
  async getDataList_<K extends EndpointKey>(
    key: K,
    record: RequestOf<K> = {} as RequestOf<K>,
    append = false,
    refreshEvent?: RefreshEventLike,
  ): Promise<ListLoad<ReplyOf<K>>> {
    this.Api = key;
    this.Param = record;
    this.Nodata.set(false);
    if (!append) {
      this.listGeneration++;
    }
    const generation = this.listGeneration;
    // `Page` itself moves only with rows that arrived: after a failed restart
    // the rows shown are still those of the old pages, and the next page to
    // append to them is still the old one.
    const page = append ? this.Page() : 1;

    let reply: ResponseEnvelope<ReplyOf<K>>;
    try {
      const sent = { ...(record as RequestRecord), page, limit: PAGE_SIZE } as unknown as RequestOf<K>;
      // A page 1 may have been asked for as the app opened, before this screen's code arrived.
      reply = await (append ? this.listHttp.post(key, sent) : this.listFirstPage.post(key, sent));
    } catch (failure) {
      this.finishIndicators(generation === this.listGeneration, refreshEvent);
      this.drawIndicatorsSoon();
      throw failure;
    }

    const current = generation === this.listGeneration;
    this.finishIndicators(current, refreshEvent);
    const rows = rowsOf<Row>(reply.data);
    if (current && isSuccess(reply) && rows !== null) {
      this.applyRows(rows, append, page);
    }
    this.drawIndicatorsSoon();
    return { data: reply.data, current };
  }

  /** Appends the next page; bound to the infinite scroll asking for more. */
  loadMore_(): Promise<ListLoad<unknown>> {
    if (this.Api === undefined) {
      this.finishIndicators(true);
      return Promise.resolve({ data: undefined, current: true });
    }
    return this.getDataList_(this.Api, this.Param as RequestOf<EndpointKey>, true);
  }

  /** Loads the first page again, replacing the rows; bound to pull-to-refresh. */
  refresh(event: RefreshEventLike): Promise<ListLoad<unknown>> {
    if (this.Api === undefined) {
      event.detail.complete();
      return Promise.resolve({ data: undefined, current: true });
    }
    return this.getDataList_(this.Api, this.Param as RequestOf<EndpointKey>, false, event);
  }

  /** Identifies a row by its position. */
  trackBy(index: number): number {
    return index;
  }

  private applyRows(rows: Row[], append: boolean, page: number): void {
    if (append) {
      this.Data.update((shown) => [...shown, ...rows]);
    } else {
      this.Data.set(rows);
    }
    if (rows.length === 0) {
      // Only an empty page ends the list; a short one may still be followed.
      this.setInfiniteDisabled(true);
      this.Nodata.set(page === 1);
      this.Page.set(page);
      return;
    }
    this.Page.set(page + 1);
  }

  /**
   * Ends the loading indicators, whatever the reply was. The pull-to-refresh
   * gesture that started this load always gets its end. The infinite scroll
   * belongs to the list shown now: a load the screen has left neither
   * switches it back on (the current list may have ended) nor ends its
   * loading state (a current load may be waiting, and the element would ask
   * for the same page again).
   */
  private finishIndicators(current: boolean, refreshEvent?: RefreshEventLike): void {
    refreshEvent?.detail.complete();
    if (!current) {
      return;
    }
    const infinite = infiniteHandleOf(this.infinite());
    if (infinite) {
      if (typeof infinite.complete === 'function') {
        void infinite.complete();
      }
      infinite.disabled = false;
    }
    this.infiniteOff = false;
  }

  /**
   * After the task that draws the first load's outcome, not in it: the rest
   * of its rows a few per task, then the indicators.
   */
  private drawIndicatorsSoon(): void {
    if (this.indicatorsDrawn() || this.indicatorsTimer !== undefined) return;
    const drawMore = (): void => {
      if (this.drawnRows() < this.Data().length) {
        this.drawnRows.update((drawn) => drawn + ROWS_PER_TASK);
        this.indicatorsTimer = setTimeout(drawMore);
        return;
      }
      this.drawnRows.set(Infinity);
      this.indicatorsDrawn.set(true);
    };
    this.indicatorsTimer = setTimeout(drawMore);
  }

  private setInfiniteDisabled(disabled: boolean): void {
    this.infiniteOff = disabled;
    const infinite = infiniteHandleOf(this.infinite());
    if (infinite) {
      infinite.disabled = disabled;
    }
  }
}
