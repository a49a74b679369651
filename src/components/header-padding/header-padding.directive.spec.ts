/*
 * Renders headers with the padding directive under a faked platform and reads the inline styles it
 * leaves on them. On Android, toolbars are expected to get the `--padding-top` custom property and
 * other elements plain `padding-top`; on iOS and the web, neither.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PlatformName } from '../../core/platform/ports';
import { provideFakePorts } from '../testing/fake-ports';
import { HeaderPaddingDirective } from './header-padding.directive';

/**
 * The custom elements schema lets the template use `ion-toolbar` without importing an Ionic
 * component for it.
 */
@Component({
  template: `
    <ion-toolbar id="plain" appHeaderPadding></ion-toolbar>
    <ion-toolbar id="custom" appHeaderPadding [options]="{ top: '44px' }"></ion-toolbar>
    <ion-toolbar id="empty" appHeaderPadding [options]="{}"></ion-toolbar>
    <div id="other" appHeaderPadding></div>
  `,
  imports: [HeaderPaddingDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HeadersHost {}

function render(platform: PlatformName): (id: string) => HTMLElement {
  // The platform has to be provided before the fixture is created, since TestBed rejects provider
  // changes once it has been instantiated.
  TestBed.configureTestingModule({ providers: provideFakePorts(platform) });
  const fixture = TestBed.createComponent(HeadersHost);
  fixture.detectChanges();
  return (id) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
}

describe('HeaderPaddingDirective', () => {
  it('gives an Android toolbar 30px, or the top space it asks for', () => {
    const header = render('android');
    expect(header('plain').style.getPropertyValue('--padding-top')).toBe('30px');
    expect(header('custom').style.getPropertyValue('--padding-top')).toBe('44px');
    expect(header('empty').style.getPropertyValue('--padding-top')).toBe('30px');
  });

  it('pads an element that is not a toolbar with the plain property', () => {
    expect(render('android')('other').style.paddingTop).toBe('30px');
  });

  it.each<PlatformName>(['ios', 'web'])('leaves headers untouched on %s', (platform) => {
    const header = render(platform);
    for (const id of ['plain', 'custom', 'other']) {
      // A null attribute is stricter than an empty padding: no inline style of any kind was
      // written.
      expect(header(id).getAttribute('style')).toBeNull();
    }
  });
});
