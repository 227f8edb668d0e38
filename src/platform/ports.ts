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
  /** The platform's cap on the text, in characters (TEXT_CAPS). */
  maxLength?: number;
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
export interface SecureStore extends KeyValueStore {
  /**
   * Settles once the secrets stored before this start can be read; absent when they can be read at once.
   * Until then a read finds only what this start wrote.
   */
  readonly opened?: Promise<void>;
}

export interface DevicePort {
  ready(): Promise<void>;
  statusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  /**
   * Reports false when the app goes to the background (a phone's pause, a hidden browser page) and true
   * when it is in front again (resume, shown).
   */
  onForeground(listener: (foreground: boolean) => void): void;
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

/** A map point in decimal degrees, in the map's own datum. */
export interface GeoPoint {
  lontitude: number;
  latitude: number;
}

export interface AddressComponents {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** A reverse geocoder's answer: the full address text and its parts. */
export interface GeocodedAddress {
  address: string;
  addressComponents: AddressComponents;
}

/** One map drawn in a screen area. */
export interface MapView {
  centerAndZoom(point: GeoPoint, zoom: number): void;
  enableScrollWheelZoom(): void;
  /** Called once at the end of every drag the customer makes. */
  onDragEnd(listener: () => void): void;
  clearOverlays(): void;
  getCenter(): GeoPoint;
  /** Removes the map from its area and drops its listeners. */
  destroy(): void;
}

export interface MapPort {
  /** The width of the screen the map is shown on, in CSS pixels. */
  screenWidth(): number;
  /**
   * Draws a map in the element with this id, once it is in the document (views render after their screen
   * asks). Rejects when the map cannot be had (its script failed to load) or the element never appears.
   */
  createMap(areaId: string, signal: AbortSignal): Promise<MapView>;
  /** The address of a point, or null when the geocoder has none. */
  reverseGeocode(point: GeoPoint): Promise<GeocodedAddress | null>;
  /** Turns a device (WGS-84) position into a point of this map's datum. */
  fromDevice(point: GeoPoint): Promise<GeoPoint>;
}

/** A position fix as the location service answers it (note: `longitude` here, unlike the map point). */
export interface PositionFix {
  province: string;
  city: string;
  district: string;
  street: string;
  longitude: number;
  latitude: number;
}

export type PositionAnswer = { ok: true; position: PositionFix } | { ok: false; error: string };

export interface LocationPort {
  /** One request for the current position; answers once, with a fix or an error. */
  getCurrentPosition(timeoutMs: number): Promise<PositionAnswer>;
}
