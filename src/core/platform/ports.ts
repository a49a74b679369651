/**
 * Device functions the app needs, each behind a small interface of our own.
 * Pages and services inject these tokens; the factories in platform.providers.ts
 * pick the native implementation inside the installed app and the web one in a
 * browser.
 */
import { InjectionToken } from '@angular/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Readiness, platform facts and the system chrome around the web view. */
export interface DevicePort {
  /** Resolves once the device and its plugins can be used. */
  ready(): Promise<void>;
  /** The operating system the app runs on; 'web' in a desktop browser. */
  platform(): PlatformName;
  /** Whether this is the installed phone app rather than a browser. */
  isNative(): boolean;
  /** The installed app's version number; null outside the installed app. */
  appVersion(): Promise<string | null>;
  hideSplash(): Promise<void>;
  /** Dark text on a light bar, with the bar drawn over the web view. */
  styleStatusBar(): Promise<void>;
  /** Keeps the system font-size setting from scaling the app. */
  fixTextZoom(): Promise<void>;
  /** Calls the handler each time the app goes to the background; returns the remover. */
  onPause(handler: () => void): () => void;
  /** Registers a hardware back-button handler with a priority; returns the remover. */
  onBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
}

/** The on-screen keyboard. */
export interface KeyboardPort {
  hide(): Promise<void>;
  /** Handler gets the keyboard height in px; returns the remover. */
  onShow(handler: (height: number) => void): () => void;
  onHide(handler: () => void): () => void;
}

export interface BrowserOpenOptions {
  /** Colour of the toolbar on top of the page. */
  toolbarColor?: string;
  /** Whether the page opens in a window that does not cover the whole screen. */
  popover?: boolean;
}

/** The in-app browser. */
export interface BrowserPort {
  open(url: string, options?: BrowserOpenOptions): Promise<void>;
}

/** Bytes received so far out of the whole file; only reported once the whole size is known. */
export interface DownloadProgress {
  loaded: number;
  total: number;
}

/** Downloads into the app's external data directory and hands files to the system. */
export interface DownloaderPort {
  /**
   * Downloads the address (URI-encoded here, so callers pass it as the server
   * gave it) under the file name; resolves with the saved file's internal
   * address and rejects when the download fails.
   */
  download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string>;
  /** Opens a file with the app the system picks for the content type. */
  open(fileAddress: string, contentType: string): Promise<void>;
}

export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects when it could not be copied. */
  write(text: string): Promise<void>;
}

export type PictureSource = 'camera' | 'album';

export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** Camera and photo album. */
export interface CameraPort {
  /**
   * Takes or picks one picture and yields a file address, or null when the
   * user cancelled or the camera is not available.
   */
  getPicture(request: PictureRequest): Promise<string | null>;
  /** Turns a file address into one the web view may load. */
  toWebAddress(fileAddress: string): string;
}

/** A notification event as the push client reports it. */
export type PushEvent = Record<string, unknown>;

/** The push-notification client. */
export interface PushClientPort {
  start(): Promise<void>;
  setAlias(alias: string, sequence: number): Promise<void>;
  setDebugMode(on: boolean): Promise<void>;
  /** 0: notifications are switched off for the app; above 0: on. */
  permissionState(): Promise<number>;
  clearAllNotifications(): Promise<void>;
  resetBadge(): Promise<void>;
  setApplicationIconBadgeNumber(n: number): Promise<void>;
  onNotificationOpened(handler: (event: PushEvent) => void): void;
  onNotificationReceived(handler: (event: PushEvent) => void): void;
}

/**
 * Small secrets (the merchant's token) kept apart from the key-value store:
 * the Keychain or Keystore on a phone.
 */
export interface SecureStorePort {
  /** Yields the value under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The camera code scanner. Its preview is drawn behind the web view, so the
 * page over it must be transparent while it is shown.
 */
export interface ScannerPort {
  /**
   * Asks for the camera permission and readies the camera. Resolves whether
   * access is authorised; rejects when the merchant has refused it.
   */
  prepare(): Promise<boolean>;
  /** Makes the camera preview visible behind the page. */
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Resolves with the next decoded text; a later call of `cancelScan` or `destroy` leaves it unsettled. */
  scan(): Promise<string>;
  /** Stops the preview image. */
  pausePreview(): Promise<void>;
  /** Stops the running scan. */
  cancelScan(): Promise<void>;
  /** Ends the scanner instance and frees the camera; harmless when there is none. */
  destroy(): Promise<void>;
  /** Whether the camera in use has a torch; asked once the camera is prepared, and again after a switch. */
  torchOffered(): Promise<boolean>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  useFrontCamera(): Promise<void>;
  useBackCamera(): Promise<void>;
}

/** The system settings page of the app, where the merchant grants permissions. */
export interface AppSettingsPort {
  open(): Promise<void>;
}

/** A position on the map. */
export interface LngLat {
  lng: number;
  lat: number;
}

/**
 * A place as the map service gives it. `location` is [longitude, latitude];
 * after reverse geocoding a chosen entry also carries `province`, `city` and
 * `district`. Other fields the service sent travel along unchanged.
 */
export interface MapPlace {
  name: string;
  address?: string;
  location: [lng: number, lat: number];
  province?: string;
  city?: string;
  district?: string;
  [field: string]: unknown;
}

/** What the centre pin reports after the map centre moved (and once at start). */
export interface MapCentreReport {
  /** The centre's formatted address. */
  formattedAddress: string;
  position: LngLat;
  /** Places near the centre, nearest first. */
  nearby: MapPlace[];
}

/** The outcome of reverse geocoding: "complete" with the address components, or another status without them. */
export interface ReverseGeocodeResult {
  status: string;
  province?: string;
  city?: string;
  district?: string;
  formattedAddress?: string;
  nearby?: MapPlace[];
}

/** One page of a keyword search; `places` is absent when nothing matched at all, empty past the last page. */
export interface PlaceSearchResult {
  places?: MapPlace[];
}

export interface MapViewOptions {
  centre: LngLat;
  zoom: number;
}

/** A map shown in an element, with a centre pin fixed over its middle. */
export interface MapView {
  /** Called with every centre report; returns the remover. */
  onCentreReport(handler: (report: MapCentreReport) => void): () => void;
  /** Called when the merchant stops dragging the map; returns the remover. */
  onDragEnd(handler: () => void): () => void;
  /** Reports the current centre (the first report after opening). */
  start(): void;
  /** Recentres the map; the pin reports the new centre. */
  moveTo(position: LngLat): void;
  /** Fits the map to its element again after the element changed size. */
  resize(): void;
  destroy(): void;
}

/** The online map service: map view, reverse geocoding and keyword place search. */
export interface MapPort {
  /** Loads the map library and shows a map in `element`; rejects when it cannot be loaded. */
  createView(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** What lies at `position`, with the places within `radius` metres; rejects when the service cannot be reached. */
  reverseGeocode(position: LngLat, radius: number): Promise<ReverseGeocodeResult>;
  /** One page (from 1) of the places matching `keyword` anywhere in the country; rejects when the service cannot be reached. */
  searchPlaces(keyword: string, page: number, pageSize: number): Promise<PlaceSearchResult>;
}

export const SCANNER = new InjectionToken<ScannerPort>('ScannerPort');
export const APP_SETTINGS = new InjectionToken<AppSettingsPort>('AppSettingsPort');
export const DEVICE = new InjectionToken<DevicePort>('DevicePort');
export const KEYBOARD = new InjectionToken<KeyboardPort>('KeyboardPort');
export const BROWSER = new InjectionToken<BrowserPort>('BrowserPort');
export const DOWNLOADER = new InjectionToken<DownloaderPort>('DownloaderPort');
export const CLIPBOARD = new InjectionToken<ClipboardPort>('ClipboardPort');
export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
export const PUSH_CLIENT = new InjectionToken<PushClientPort>('PushClientPort');
export const SECURE_STORE = new InjectionToken<SecureStorePort>('SecureStorePort');
export const MAP = new InjectionToken<MapPort>('MapPort');
