/*
 * Drives the media upload component through a small host, with the tool service and the modal
 * controller's create method replaced by spies. Each test renders the host with chosen options,
 * then either sends a message over the real ComponentService bus, as the crop screen would, or
 * clicks a tile. It lets the fixture settle where the outcome needs it and checks the host's
 * record, the emitted changes, the drawn pictures or the spies. The record is one object shared by
 * host and component and changed in place, so tests read results from the host.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { MediaRecord, UploadedPicture } from '../../../contract/records';
import { ComponentService } from '../../core/component.service';
import { ToolService } from '../../core/tool.service';
import { MediaUploadComponent, emptyMedia } from './media-upload.component';

/**
 * Only the record is a signal. The three flags are plain fields that render sets before the first
 * change detection, and changes collects what mediaChange emits, in order.
 */
@Component({
  template: `
    <app-media-upload
      [media]="media()"
      (mediaChange)="changes.push($event)"
      [mediaType]="1"
      [multiple]="multiple"
      [events]="events"
      [disabled]="disabled"
    ></app-media-upload>
  `,
  imports: [MediaUploadComponent],
})
class Host {
  readonly media = signal<MediaRecord>(emptyMedia());
  readonly changes: MediaRecord[] = [];
  multiple = true;
  events = true;
  disabled = false;
}

/**
 * The number appears in both url and path, so picture(2) is recognisable wherever it ends up.
 */
const picture = (n: number): UploadedPicture => ({ url: `/uploads/goods/${n}.png`, path: `goods/${n}.png` });

/**
 * Builds the host and waits for its first rendering. The options must be in place before that
 * wait, because the component reads events once, in ngOnInit, to decide whether to subscribe to
 * the bus.
 */
async function render(options: { multiple?: boolean; events?: boolean; disabled?: boolean; pictures?: number } = {}) {
  const tools = { toast: vi.fn(async () => undefined), fileChoose: vi.fn(async () => undefined) };
  const modal = { present: vi.fn(async () => undefined) };
  // The real controller would open a real overlay; the component provides it itself, so its method is replaced.
  const modals = { create: vi.spyOn(ModalController.prototype, 'create').mockImplementation(async () => modal as never) };
  TestBed.configureTestingModule({ providers: [{ provide: ToolService, useValue: tools }, AngularDelegate, { provide: ConfigToken, useValue: {} }] });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  host.multiple = options.multiple ?? true;
  host.events = options.events ?? true;
  host.disabled = options.disabled ?? false;
  // Pictures are numbered from 1: with pictures at 2 the record starts with goods/1.png and
  // goods/2.png.
  host.media.set({ img: Array.from({ length: options.pictures ?? 0 }, (_, i) => picture(i + 1)), video: [] });
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const bus = TestBed.inject(ComponentService);
  const settle = () => fixture.whenStable();
  // Reads the src attribute rather than the src property, which the DOM would resolve to an
  // absolute URL that no longer equals the picture's url.
  const shown = () => Array.from(element.querySelectorAll<HTMLImageElement>('.media-picture img')).map((img) => img.getAttribute('src'));
  const button = (selector: string) => element.querySelector<HTMLButtonElement>(selector);
  return { host, tools, modals, bus, settle, shown, button };
}

describe('MediaUploadComponent', () => {
  // The create spy sits on the ModalController prototype, which all instances share, so it would
  // outlast its test if it were not restored.
  afterEach(() => vi.restoreAllMocks());

  it('appends an uploaded picture to the host’s own record and hands it back', async () => {
    const { host, bus, settle, shown } = await render({ pictures: 1 });
    // Kept before the upload so that the toBe check below can prove that the component hands back
    // this same object and not a copy.
    const record = host.media();
    bus.sendEvents({ type: 'goodsImages', data: picture(2) });
    // A message of another type passes over the same bus and is filtered out: picture 9 is missing
    // from the record and mediaChange fires once, not twice.
    bus.sendEvents({ type: 'uploadLogo', data: picture(9) });
    await settle();
    expect(record.img).toEqual([picture(1), picture(2)]);
    expect(host.changes).toEqual([record]);
    expect(host.changes[0]).toBe(record);
    // The host's signal still holds the same object, so it signals no change; the new picture is
    // drawn because the component sets its own pictures list after the push.
    expect(shown()).toEqual(['/uploads/goods/1.png', '/uploads/goods/2.png']);
  });

  it('in single mode replaces its picture, hides the add tile, and brings it back on delete', async () => {
    const { host, bus, settle, button } = await render({ multiple: false, pictures: 1 });
    // In single mode the add tile shows only while there are no pictures, so one picture hides it.
    expect(button('.media-add')).toBeNull();
    bus.sendEvents({ type: 'goodsImages', data: picture(5) });
    await settle();
    expect(host.media().img).toEqual([picture(5)]);
    button('.media-delete')!.click();
    await settle();
    expect(host.media().img).toEqual([]);
    expect(button('.media-add')).not.toBeNull();
  });

  it.each([
    [5, true],
    [6, false],
  ])('with %i pictures a tap on the add tile opens the picture choice: %s', async (count, opens) => {
    const { tools, button } = await render({ pictures: count });
    button('.media-add')!.click();
    await Promise.resolve();
    if (opens) {
      expect(tools.fileChoose).toHaveBeenCalledWith({ mediaType: 1, allowEdit: true, events: 'goodsImages', imageAspectRatio: 1 });
      expect(tools.toast).not.toHaveBeenCalled();
    } else {
      expect(tools.fileChoose).not.toHaveBeenCalled();
      expect(tools.toast).toHaveBeenCalledWith('最多只能上传6张图片');
    }
  });

  it('without events neither listens nor adds', async () => {
    const { host, tools, bus, settle, button } = await render({ events: false });
    bus.sendEvents({ type: 'goodsImages', data: picture(1) });
    // The add tile is still drawn without events, since its visibility depends on disabled,
    // multiple and the picture count; the tap ends at the early return in takePhotos.
    button('.media-add')!.click();
    await settle();
    expect(host.media().img).toEqual([]);
    expect(tools.fileChoose).not.toHaveBeenCalled();
  });

  it('when disabled still opens the viewer at the tapped picture, but offers no delete or add', async () => {
    const { modals, settle, button } = await render({ disabled: true, pictures: 3 });
    expect(button('.media-delete')).toBeNull();
    expect(button('.media-add')).toBeNull();
    button('.media-tile:nth-child(3) .media-picture')!.click();
    await settle();
    // The viewer's code (Swiper) is fetched on the first tap, which on a busy machine takes more than a second.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled(), { timeout: 10_000 });
    // The third tile has index 2, as nth-child counts from 1 and the viewer's index from 0.
    expect(modals.create.mock.calls[0]![0]).toMatchObject({ componentProps: { index: 2 } });
  });

  it('deletes without opening the viewer', async () => {
    const { host, modals, settle, button } = await render({ pictures: 2 });
    // deleteMedia stops the event's propagation, so the tap does not go on to an enclosing element
    // that would open the viewer.
    button('.media-tile:nth-child(1) .media-delete')!.click();
    await settle();
    expect(host.media().img).toEqual([picture(2)]);
    expect(modals.create).not.toHaveBeenCalled();
  });
});
