/** What the app needs from the phone and the network. Services depend on these interfaces only. */

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpPort {
  /** Posts a JSON text; rejects when the exchange fails (no connection, time-out). */
  postJson(url: string, body: string, timeoutMs: number): Promise<HttpResponse>;
  /** Uploads one file as the multipart part "file". */
  upload(url: string, file: Blob, fileName: string, timeoutMs: number): Promise<HttpResponse>;
}

export interface DialogHandle {
  close(): void;
}

export interface PromptInput {
  name: string;
  placeholder?: string;
  type?: 'text' | 'number' | 'tel' | 'password' | 'textarea';
  value?: string;
}

export interface PromptRadio {
  label: string;
  value: string;
  checked?: boolean;
}

export interface PromptButton {
  text: string;
  role?: 'cancel';
  /**
   * Receives the inputs' values by name (the chosen radio under "radio").
   * Returning false keeps the prompt open, e.g. after a failed check.
   */
  handler?: (values: Record<string, string>) => boolean | void;
}

export interface PromptOptions {
  title: string;
  message?: string;
  inputs?: PromptInput[];
  radios?: PromptRadio[];
  buttons: PromptButton[];
}

export interface ActionSheetButton {
  text: string;
  icon?: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface DialogPort {
  toast(message: string, durationMs: number): void;
  alert(title: string, text: string): void;
  /** Resolves true for the confirm button, false for cancel or a tap outside. */
  confirm(title: string, message: string, okText: string, cancelText: string): Promise<boolean>;
  prompt(options: PromptOptions): void;
  /** A modal indicator; it stays up while any handle is open. */
  loading(text: string): DialogHandle;
  actionSheet(title: string, buttons: ActionSheetButton[]): void;
}

/** Synchronous text store; adapters that are asynchronous underneath load at boot and write through. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Same shape as KeyValueStore, for secrets only. */
export type SecureStore = KeyValueStore;

export interface DevicePort {
  ready(): Promise<void>;
  statusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
}

/** How a picture is taken: where from, and what the JPEG sent on becomes. */
export interface PictureOptions {
  source: 'camera' | 'album';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The longest side in pixels after scaling down. */
  maxSide: number;
  /** Also keep a camera photo in the phone's album (phones only; a browser cannot). */
  saveToAlbum: boolean;
}

/** A picture the customer took or chose, not yet read. */
export interface PickedPicture {
  /** The picture as the JPEG to send; rejects when it is not an image or cannot be decoded. */
  toJpeg(): Promise<Blob>;
}

export interface CameraPort {
  /**
   * Opens the camera or the album. Null when the customer cancelled or the phone refused (no permission,
   * no camera); rejects when the camera or album itself failed.
   */
  getPicture(options: PictureOptions): Promise<PickedPicture | null>;
}

export interface AlipayChannel {
  /**
   * Hands the server-signed order string to the channel; resolves with its result status text
   * ("9000" paid), rejects when the channel itself failed.
   */
  pay(orderString: string): Promise<string>;
}

export interface GeoPoint {
  lontitude: number;
  latitude: number;
}

export interface PositionFix extends GeoPoint {
  province: string;
  city: string;
  district: string;
  street: string;
}

export interface LocationPort {
  getPosition(): Promise<PositionFix | null>;
}

export interface MapView {
  centerAndZoom(point: GeoPoint, zoom: number): void;
  getCenter(): GeoPoint;
  clearOverlays(): void;
  onDragEnd(listener: (center: GeoPoint) => void): void;
  reverseGeocode(point: GeoPoint): Promise<{ address: string; province: string; city: string; district: string; street: string } | null>;
  destroy(): void;
}

export interface MapPort {
  create(element: HTMLElement): Promise<MapView>;
}
