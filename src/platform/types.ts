/**
 * Phone services, one interface per service. Screens, helpers and the runtime reach the phone
 * only through these; `web/` implements them on browser APIs and Vant, `fake/` records calls
 * and answers scripts for tests, and a native shell can implement them later.
 *
 * Conventions: an operation that the user can cancel or that the phone can refuse returns a
 * promise that rejects with a `PlatformFailure`; everything else resolves.
 */

/** The failure record of a platform operation (cancelled, refused, unsupported). */
export interface PlatformFailure {
  errMsg: string;
  /** true when the user cancelled rather than the phone failing. */
  cancelled?: boolean;
}

export function isPlatformFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string';
}

// ---------------------------------------------------------------- storage

/** Local key-value storage of structured values (kept as JSON). */
export interface StorageService {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------- feedback

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** default 'none' */
  icon?: ToastIcon;
  /** milliseconds, default 2000 */
  duration?: number;
  /** block taps on the page while the toast shows */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** default true */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** show an editable text field; its text comes back as `content` */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** the edited text, for editable modals */
  content?: string;
}

export interface WaitingDialog {
  setTitle(title: string): void;
  close(): void;
}

export interface FeedbackService {
  /** Shows a toast; resolves when it has closed (its completion). A new toast replaces the old one. */
  toast(options: ToastOptions): Promise<void>;
  /** Shows a confirm dialog; rejects only if it cannot be shown. */
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Loading indicator (mask = taps blocked). */
  showLoading(title?: string, mask?: boolean): void;
  hideLoading(): void;
  /** A waiting dialog whose title can be changed while it shows. */
  showWaiting(title: string): WaitingDialog;
}

// ---------------------------------------------------------------- location and maps

export type CoordinateSystem = 'gcj02' | 'wgs84';

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PickedPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface PlaceToShow {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** A fix in the given system; rejects with a PlatformFailure when refused or unavailable. */
  getPosition(system: CoordinateSystem): Promise<PositionFix>;
  /** The place picker on a map; rejects with a cancelled PlatformFailure when the member backs out. */
  chooseLocation(start?: { latitude: number; longitude: number }): Promise<PickedPlace>;
  /** Shows a place on the map view with its name and address. */
  openLocation(place: PlaceToShow): Promise<void>;
}

// ---------------------------------------------------------------- phone services

export interface ScanResult {
  result: string;
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>;
  setClipboard(text: string): Promise<void>;
  previewImage(options: { current: string; urls: string[] }): void;
  saveImageToAlbum(url: string): Promise<void>;
  scanCode(): Promise<ScanResult>;
}

// ---------------------------------------------------------------- pictures

export interface ChosenPicture {
  /** an address the page can show at once (object URL, file path) */
  previewUrl: string;
  name: string;
  size: number;
  type: string;
  /** the picture's bytes for upload */
  blob: Blob;
}

export interface UploadRequest {
  url: string;
  picture: ChosenPicture;
  /** multipart field name; the server expects "img" */
  fieldName: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  /** milliseconds */
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** the reply body as text */
  data: string;
}

export interface MediaService {
  /** Lets the member choose up to `count` pictures; rejects with a cancelled failure when none. */
  chooseImages(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<ChosenPicture[]>;
  /** Uploads one picture as a multipart form; rejects with a PlatformFailure when no reply comes. */
  upload(request: UploadRequest): Promise<UploadResponse>;
}

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** text body (already encoded JSON or form), absent for GET */
  body?: string;
  /** milliseconds */
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** parsed JSON when the body is JSON, else the text */
  body: unknown;
}

export interface HttpService {
  /** Resolves with any HTTP reply; rejects with a PlatformFailure when no reply comes (network, time-out). */
  request(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- one-tap carrier sign-in

export interface CarrierSignInStyle {
  backgroundColor: string;
  phoneNumberColor: string;
  sloganColor: string;
  iconPath: string;
  buttonTitle: string;
  buttonTextColor: string;
  buttonColor: string;
  buttonPressedColor: string;
  buttonDisabledColor: string;
  hideOtherMethods: boolean;
}

/** The carrier's confirmation of the phone's number, passed to the server unchanged. */
export type CarrierAuthorization = Record<string, string>;

export interface CarrierSignInService {
  /** Shows the carrier's full-screen sign-in page; resolves with its authorization record. */
  signIn(style: CarrierSignInStyle): Promise<CarrierAuthorization>;
  /** Closes the carrier page, if open. */
  close(): void;
}

// ---------------------------------------------------------------- payment channels

export type PaymentChannel = 'wechat' | 'alipay';

/** The channel's own order, as the server prepared it for the channel. */
export type ChannelOrder = Record<string, unknown>;

export type ChannelOutcome = 'paid' | 'cancelled' | 'failed' | 'processing' | 'unknown';

export interface PaymentChannelService {
  /** Hands the channel order to the phone's payment service and reports what the channel said. */
  pay(channel: PaymentChannel, order: ChannelOrder): Promise<{ outcome: ChannelOutcome; detail?: string }>;
}

// ---------------------------------------------------------------- app runtime

export type SystemName = 'android' | 'ios' | 'web';

export interface DownloadResult {
  statusCode: number;
  /** where the downloaded file can be found (a path or an object URL) */
  filePath: string;
}

export interface AppRuntimeService {
  /** The installed app's version code (a whole number). */
  versionCode(): number;
  systemName(): SystemName;
  /** The origin the app was served from, for default server addresses. */
  origin(): string;
  /** Opens an address in the phone's browser. */
  openUrl(url: string): void;
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>;
  /** Installs a downloaded package over the installed version; rejects when refused or impossible. */
  install(filePath: string): Promise<void>;
  restart(): void;
  /** Leaves the app in the most honest way the platform allows. */
  quit(): void;
  /** Runs the callback each time the app comes back to the foreground (not at first start). */
  onForeground(callback: () => void): void;
  onBackground(callback: () => void): void;
  /**
   * Resolves once the app has finished loading and the phone has a moment with nothing to do:
   * the time for work nobody is waiting for (each call waits for a moment of its own).
   */
  whenIdle(): Promise<void>;
  /**
   * Resolves once the page has painted its next frame (at the latest after a short while, should no
   * frame come, as in a hidden page): the time to ask for what the painted screen shows next.
   */
  afterPaint(): Promise<void>;
  /**
   * Fetches and decodes pictures ahead of their first show, one after another, each in a long idle
   * moment once the screen has not been touched for a while, so that the screen showing them
   * later paints without decoding them. Pictures that fail are left to their screen.
   */
  decodePictures(urls: readonly string[]): Promise<void>;
}

// ---------------------------------------------------------------- first-start privacy prompt

export interface PrivacyPromptPiece {
  text: string;
  /** an address opened in the phone's browser when the piece is tapped */
  href?: string;
}

export interface PrivacyPromptPage {
  title: string;
  message: PrivacyPromptPiece[];
  acceptText: string;
  refuseText: string;
}

export interface PrivacyPromptLook {
  backgroundColor: string;
  borderRadius: string;
  titleColor: string;
  acceptColor: string;
  refuseColor: string;
}

export interface PrivacyPromptConfig {
  version: string;
  first: PrivacyPromptPage;
  second: PrivacyPromptPage;
  look: PrivacyPromptLook;
}

export interface PrivacyPromptService {
  /** Shows the prompt (both pages as needed); resolves true when accepted, false when refused twice. */
  prompt(config: PrivacyPromptConfig): Promise<boolean>;
}

// ---------------------------------------------------------------- address bar (reload and browser back)

export interface HistoryEntryState {
  /** position of the entry in the app's own history, counted from the first page */
  index: number;
}

export interface AddressBarService {
  /** The current location's fragment without the leading "#" (empty when none). */
  read(): string;
  push(fragment: string, state: HistoryEntryState): void;
  replace(fragment: string, state: HistoryEntryState): void;
  /** The state of the current history entry, if the app wrote one. */
  currentState(): HistoryEntryState | undefined;
  go(delta: number): void;
  /** Called when the user moves through history (browser back/forward). */
  onPop(callback: (state: HistoryEntryState | undefined, fragment: string) => void): void;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  readonly kind: 'web' | 'fake' | 'native';
  storage: StorageService;
  feedback: FeedbackService;
  location: LocationService;
  phone: PhoneService;
  media: MediaService;
  http: HttpService;
  carrierSignIn: CarrierSignInService;
  payment: PaymentChannelService;
  app: AppRuntimeService;
  privacy: PrivacyPromptService;
  addressBar: AddressBarService;
}
