import { DOCUMENT } from '@angular/common';
import {
  type AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import Quill, { type EmitterSource, type Range } from 'quill';
import { ComponentService } from '../../core/component.service';
import { KEYBOARD } from '../../core/platform/ports';
import { ToolService } from '../../core/tool.service';
import { cleanDescription } from './clean-description';
import { registerDescriptionFormats } from './description-formats';
import { loadEditorStyles } from './editor-styles';
import { pictureAppendOps } from './picture-append';
import { relaxSpaces } from './relax-spaces';

/** What the editor reports after every change of text or selection. */
export interface EditorChange {
  /** The editor's HTML now. */
  content: string;
  /** The editor itself, to ask whether it has the focus. */
  editor: Quill;
}

export const EDITOR_PLACEHOLDER = '请输入商品描述...';

/** Names of the alignment choices, which the editor draws without any. */
const ALIGN_NAMES: Readonly<Record<string, string>> = { '': '左对齐', center: '居中', right: '右对齐', justify: '两端对齐' };

/**
 * The goods description editor: a rich-text editor with a fixed toolbar
 * (emphasis, headings, lists, colour, alignment) and a picture button that
 * goes through the app's picture choice and crop screen. Pictures uploaded
 * for it arrive on the bus as "goodsDetail" and are appended at the end.
 *
 * The editor is Quill, driven directly and built into this screen's own
 * code. An Angular wrapper (ngx-quill) would bring Angular's HTML sanitizer
 * into the app's first load, for a text that is cleaned here anyway; a
 * separately fetched editor would bring the bundler's CommonJS helpers there.
 */
@Component({
  selector: 'app-editor',
  standalone: true,
  templateUrl: './editor.component.html',
  styleUrl: './editor.component.scss',
  // The editor draws its toolbar pickers and text itself, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
})
export class DescriptionEditor implements AfterViewInit {
  private readonly componentService = inject(ComponentService);
  private readonly toolService = inject(ToolService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly document = inject(DOCUMENT);

  /** The starting HTML. */
  readonly value = input('');
  /** After every change of text or selection. */
  readonly ionChange = output<EditorChange>();
  /** When the selection moves: the index at which the line holding its start begins. */
  readonly getBounds = output<number>();

  /** Whether the editor is up; until then its toolbar and text stay hidden. */
  readonly ready = signal(false);

  private readonly toolbar = viewChild.required<ElementRef<HTMLElement>>('toolbar');
  private readonly text = viewChild.required<ElementRef<HTMLElement>>('text');
  private editor: Quill | null = null;
  private destroyed = false;

  constructor() {
    this.componentService
      .messagesOf('goodsDetail')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => this.appendPicture(data.url));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.editor?.off('editor-change', this.reportChange);
      this.editor = null;
    });
  }

  ngAfterViewInit(): void {
    void this.createEditor();
  }

  /**
   * The toolbar's picture button: the keyboard closes first, then the picture
   * is chosen, cropped in any shape and uploaded by the crop screen.
   */
  async choosePicture(): Promise<void> {
    this.editor?.blur();
    await this.keyboard.hide();
    await this.toolService.fileChoose({ mediaType: 1, allowEdit: true, imageAspectRatio: '', events: 'goodsDetail' });
  }

  /** A paragraph with the picture and an empty one after it, at the end of the text. */
  appendPicture(url: string): void {
    const editor = this.editor;
    if (!editor || !url) return;
    const length = editor.getLength();
    const lastLine = editor.getFormat(length - 1, 1);
    editor.updateContents(pictureAppendOps(length, lastLine, url), 'user');
  }

  private async createEditor(): Promise<void> {
    await loadEditorStyles(this.document);
    if (this.destroyed) return;
    registerDescriptionFormats(Quill);
    const text = this.text().nativeElement;
    // The starting HTML is in place before the editor exists, which takes it over as its text;
    // it may come from anywhere, so only its cleaned form goes into the page.
    text.innerHTML = cleanDescription(this.value());
    const editor = new Quill(text, {
      theme: 'snow',
      placeholder: EDITOR_PLACEHOLDER,
      modules: { toolbar: this.toolbar().nativeElement },
    });
    this.editor = editor;
    this.nameToolbarPickers();
    editor.on('editor-change', this.reportChange);
    this.ready.set(true);
  }

  /** Every change of text or selection: the HTML, and where the selection's line begins. */
  private readonly reportChange = (name: string, ...args: unknown[]): void => {
    const editor = this.editor;
    if (!editor) return;
    this.ionChange.emit({ content: relaxSpaces(editor.getSemanticHTML()), editor });
    const [range] = args as [Range | null, Range | null, EmitterSource];
    if (name !== 'selection-change' || !range) return;
    const [, offset] = editor.getLine(range.index);
    this.getBounds.emit(range.index - offset);
  };

  private nameToolbarPickers(): void {
    const toolbar = this.toolbar().nativeElement;
    toolbar.querySelector('.ql-color .ql-picker-label')?.setAttribute('aria-label', '文字颜色');
    toolbar.querySelector('.ql-align .ql-picker-label')?.setAttribute('aria-label', '对齐方式');
    toolbar.querySelectorAll('.ql-color .ql-picker-item').forEach((item) => {
      item.setAttribute('aria-label', `颜色 ${item.getAttribute('data-value') ?? ''}`);
    });
    toolbar.querySelectorAll('.ql-align .ql-picker-item').forEach((item) => {
      item.setAttribute('aria-label', ALIGN_NAMES[item.getAttribute('data-value') ?? ''] ?? '对齐');
    });
  }
}
