import type { BrowserPort } from '../ports';

/** The in-app browser in a browser: a new window beside the app. */
export class WebBrowserPort implements BrowserPort {
  async open(url: string): Promise<void> {
    // noopener keeps the opened page from reaching back into the app through window.opener.
    window.open(url, '_blank', 'noopener');
  }
}
