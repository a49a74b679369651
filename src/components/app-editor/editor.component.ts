import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, ErrorHandler, type OnInit, ViewEncapsulation, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { QuillEditorComponent, type EditorChangeContent, type EditorChangeSelection } from 'ngx-quill';
import type Quill from 'quill';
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

/** Names of the colour and alignment choices, which the editor draws without any. */
const ALIGN_NAMES: Readonly<Record<string, string>> = { '': '左对齐', center: '居中', right: '右对齐', justify: '两端对齐' };

/**
 * The goods description editor: a rich-text editor with a fixed toolbar
 * (emphasis, headings, lists, colour, alignment) and a picture button that
 * goes through the app's picture choice and crop screen. Pictures uploaded
 * for it arrive on the bus as "goodsDetail" and are appended at the end.
 */
@Component({
  selector: 'app-editor',
  standalone: true,
  imports: [QuillEditorComponent, ReactiveFormsModule],
  templateUrl: './editor.component.html',
  styleUrl: './editor.component.scss',
  // The editor draws its toolbar pickers and text itself, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
})
export class DescriptionEditor implements OnInit {
  private readonly componentService = inject(ComponentService);
  private readonly toolService = inject(ToolService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The starting HTML. */
  readonly value = input('');
  /** After every change of text or selection. */
  readonly ionChange = output<EditorChange>();
  /** When the selection moves: the index at which the line holding its start begins. */
  readonly getBounds = output<number>();

  /**
   * What the editor starts with. It holds the starting HTML, cleaned, before
   * the editor is created, which then takes it over as its text.
   */
  readonly startingContent = new FormControl('', { nonNullable: true });
  readonly placeholder = EDITOR_PLACEHOLDER;
  /** The toolbar is our own markup in the template; the editor binds its buttons by their classes. */
  readonly modules = {};
  readonly beforeRender = registerDescriptionFormats;

  /** Whether the editor's stylesheet is in place; the editor is drawn from then on. */
  readonly stylesReady = signal(false);

  private editor: Quill | null = null;

  constructor() {
    void loadEditorStyles(inject(DOCUMENT)).then(() => this.stylesReady.set(true));
    this.componentService
      .messagesOf('goodsDetail')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => this.appendPicture(data.url));
  }

  ngOnInit(): void {
    this.startingContent.setValue(cleanDescription(this.value()), { emitEvent: false });
  }

  /** Once the editor exists: names its pickers for screen readers. */
  editorCreated(editor: Quill): void {
    this.editor = editor;
    this.nameToolbarPickers();
  }

  /**
   * The toolbar's picture button: the keyboard closes first, then the picture
   * is chosen, cropped in any shape and uploaded by the crop screen.
   */
  async choosePicture(): Promise<void> {
    this.editor?.blur();
    try {
      await this.keyboard.hide();
      await this.toolService.fileChoose({ mediaType: 1, allowEdit: true, imageAspectRatio: '', events: 'goodsDetail' });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** A paragraph with the picture and an empty one after it, at the end of the text. */
  appendPicture(url: string): void {
    const editor = this.editor;
    if (!editor || !url) return;
    const length = editor.getLength();
    const lastLine = editor.getFormat(length - 1, 1);
    editor.updateContents(pictureAppendOps(length, lastLine, url), 'user');
  }

  /** Every change of text or selection, as the editor reports it. */
  reportChange(change: EditorChangeContent | EditorChangeSelection): void {
    const editor = change.editor;
    this.ionChange.emit({ content: relaxSpaces(editor.getSemanticHTML()), editor });
    if (change.event !== 'selection-change' || !change.range) return;
    const [, offset] = editor.getLine(change.range.index);
    this.getBounds.emit(change.range.index - offset);
  }

  private nameToolbarPickers(): void {
    const toolbar = this.host.nativeElement.querySelector('.description-toolbar');
    if (!toolbar) return;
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
