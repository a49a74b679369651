import { Injectable } from '@angular/core';
import type { SkuRow, SpecRecord } from '../../contract/records';

/**
 * The specification draft of the goods item being edited, held in memory
 * only. The spec screens and the variant editor change these very lists in
 * place, so a change is in the draft at once and there is no commit; goods
 * edit empties the draft when it opens and sends it when it saves.
 */
@Injectable({ providedIn: 'root' })
export class SpecStore {
  /** The chosen specifications, in choosing order. */
  readonly specList: SpecRecord[] = [];
  /** The variant rows, one per combination of values. */
  readonly specValueList: SkuRow[] = [];

  /** Empties both lists, keeping the list objects that screens may hold. */
  clear(): void {
    this.specList.length = 0;
    this.specValueList.length = 0;
  }

  /** Puts a loaded goods item's specifications and variants in place of the draft. */
  fill(specs: readonly SpecRecord[], rows: readonly SkuRow[]): void {
    this.clear();
    this.specList.push(...specs);
    this.specValueList.push(...rows);
  }
}
