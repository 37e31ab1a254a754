/**
 * In-memory platform for tests: records every call, answers from a script, and keeps the
 * storage, toasts, modals and address-bar history where a test can look at them.
 */
import type {
  Platform,
  HttpRequest,
  HttpResponse,
  ModalResult,
  PositionFix,
  PlatformFailure,
  ToastOptions,
  ModalOptions,
  PickedPlace,
  ChosenPicture,
  UploadRequest,
  UploadResponse,
  CarrierAuthorization,
  ChannelOutcome,
  HistoryEntryState,
} from '@/platform/types';
import { isPlatformFailure } from '@/platform/types';

/**
 * `args` holds the objects the caller passed, not copies, so a caller that changes an argument
 * afterwards also changes what the log shows.
 */
export interface FakeCall {
  service: string;
  method: string;
  args: unknown[];
}

/**
 * Services read these fields when they are called, so a change takes effect at once.
 * `initialFragment` is the exception: it is read once, at creation.
 */
export interface FakeScript {
  /** answers every HTTP request; default: status 404, body '' */
  http?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
  /** modal answers, taken in order; when empty: { confirm: true, cancel: false } */
  modalAnswers?: ModalResult[];
  /** the position fix, or a failure to reject with; default a failure { errMsg: 'getLocation:fail auth deny' } */
  position?: PositionFix | PlatformFailure;
  chosenPlace?: PickedPlace | PlatformFailure; // default: cancelled failure
  chosenPictures?: ChosenPicture[] | PlatformFailure; // default: cancelled failure
  upload?: (request: UploadRequest) => UploadResponse | Promise<UploadResponse>; // default status 404
  carrierAuthorization?: CarrierAuthorization | PlatformFailure; // default: cancelled failure
  channelOutcome?: ChannelOutcome; // default 'cancelled'
  privacyAccepted?: boolean; // default true
  versionCode?: number; // default 6
  systemName?: 'android' | 'ios' | 'web'; // default 'android'
  origin?: string; // default 'http://127.0.0.1:8610'
  initialFragment?: string; // address bar fragment at start, default ''
}

/**
 * The arrays, the map and the history object are the live ones that the services write to, so a
 * reference taken early in a test also shows later calls.
 */
export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  /** every call to every service, in order (storage reads included) */
  readonly calls: FakeCall[];
  /** the storage contents (structured clones of what was set) */
  readonly stored: Map<string, unknown>;
  /** every toast shown, in order */
  readonly toasts: ToastOptions[];
  /** every modal shown, in order */
  readonly modals: ModalOptions[];
  /** the fake address bar's entries and position, for assertions */
  readonly history: { entries: Array<{ fragment: string; state: HistoryEntryState }>; index: number };
  /** replaces parts of the script while a test runs */
  script: FakeScript;
  /** calls of one service (and optionally one method) */
  callsOf(service: string, method?: string): FakeCall[];
  /** simulates the app going to the background and back (runs onBackground then onForeground callbacks) */
  bringToForeground(): void;
  /** simulates the browser's back button: moves the address bar back one entry and fires onPop */
  pressBrowserBack(): void;
}

/**
 * The JSON round trip drops what JSON cannot hold: { a: 1, b: undefined } becomes { a: 1 }, and a
 * Date becomes a string. A top-level undefined is passed through first, because JSON.parse would
 * throw on it.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The flag is what separates a user backing out from a refusal by the phone, which carries only
 * `errMsg`.
 */
function cancelled(errMsg: string): PlatformFailure {
  return { errMsg, cancelled: true };
}

/** Resolves with the scripted value, or rejects when the script holds a failure. */
function answer<T extends object>(value: T | PlatformFailure): Promise<T> {
  // An object with a string `errMsg` counts as a failure. It is cloned so that a caller changing
  // the caught record leaves the script intact; a success value is handed out as the script's own
  // object.
  return isPlatformFailure(value) ? Promise.reject(clone(value)) : Promise.resolve(value as T);
}

/**
 * Logs, storage and listeners live in this closure, so two platforms share nothing unless they get
 * the same script object. That object is kept without copying, and its `modalAnswers` array is
 * used up as modals are shown.
 */
export function createFakePlatform(initialScript: FakeScript = {}): FakePlatform {
  const calls: FakeCall[] = [];
  const stored = new Map<string, unknown>();
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  // The address-bar methods keep `index` on an existing entry: the list starts with one, push
  // moves to the last and go clamps. That is why reads index into it without a check.
  const history = {
    entries: [{ fragment: initialScript.initialFragment ?? '', state: undefined as unknown as HistoryEntryState }],
    index: 0,
  };
  // The first entry has no state until the app writes one, as in a browser.
  const popListeners: Array<(state: HistoryEntryState | undefined, fragment: string) => void> = [];
  // Listeners can be added but not removed, and they run in the order of registration.
  const foregroundListeners: Array<() => void> = [];
  const backgroundListeners: Array<() => void> = [];

  const record = (service: string, method: string, args: unknown[]): void => {
    calls.push({ service, method, args });
  };

  // Methods go through `fake.script` instead of `initialScript`, so a test may replace the whole
  // script object midway.
  const fake: FakePlatform = {
    kind: 'fake',
    calls,
    stored,
    toasts,
    modals,
    history,
    script: initialScript,

    callsOf(service, method) {
      // Leaving out `method` matches the whole service. The array is new, but its entries are the
      // logged objects themselves.
      return calls.filter((call) => call.service === service && (method === undefined || call.method === method));
    },

    bringToForeground() {
      // Callbacks run synchronously, so their immediate effects can be checked right after the
      // call; a promise returned by one is not awaited.
      backgroundListeners.forEach((callback) => callback());
      foregroundListeners.forEach((callback) => callback());
    },

    pressBrowserBack() {
      // Going through go means the press also appears in the log as an addressBar call, and does
      // nothing at the first entry.
      fake.addressBar.go(-1);
    },

    storage: {
      get<T = unknown>(key: string): T | undefined {
        record('storage', 'get', [key]);
        // Cloning on the way out as well keeps a caller that edits the result from changing the
        // stored value.
        return stored.has(key) ? clone(stored.get(key) as T) : undefined;
      },
      set(key, value) {
        record('storage', 'set', [key, value]);
        stored.set(key, clone(value));
      },
      remove(key) {
        record('storage', 'remove', [key]);
        stored.delete(key);
      },
    },

    feedback: {
      toast(options) {
        record('feedback', 'toast', [options]);
        toasts.push(options);
        return new Promise<void>((resolve) => {
          // Each toast has its own timer, so overlapping toasts complete independently. A duration
          // of 0 is kept, since ?? replaces only null and undefined.
          setTimeout(resolve, options.duration ?? 2000);
        });
      },
      modal(options) {
        record('feedback', 'modal', [options]);
        modals.push(options);
        // shift takes the answer out of the script's array, so each one serves a single modal.
        const next = fake.script.modalAnswers?.shift() ?? { confirm: true, cancel: false };
        // Spreading into a new object leaves the scripted answer unchanged, and callers get a
        // string `content` even when the answer has none.
        return Promise.resolve({ ...next, content: next.content ?? '' });
      },
      showLoading(title, mask) {
        record('feedback', 'showLoading', [title, mask]);
      },
      hideLoading() {
        record('feedback', 'hideLoading', []);
      },
      showWaiting(title) {
        record('feedback', 'showWaiting', [title]);
        // Calls on the dialog are logged under the service name 'waiting', so callsOf('feedback')
        // shows its opening but not its title changes or closing.
        return {
          setTitle(next) {
            record('waiting', 'setTitle', [next]);
          },
          close() {
            record('waiting', 'close', []);
          },
        };
      },
    },

    location: {
      getPosition(system) {
        record('location', 'getPosition', [system]);
        return answer(fake.script.position ?? { errMsg: 'getLocation:fail auth deny' });
      },
      chooseLocation(start) {
        record('location', 'chooseLocation', [start]);
        return answer(fake.script.chosenPlace ?? cancelled('chooseLocation:fail cancel'));
      },
      openLocation(place) {
        record('location', 'openLocation', [place]);
        return Promise.resolve();
      },
    },

    phone: {
      makePhoneCall(phoneNumber) {
        record('phone', 'makePhoneCall', [phoneNumber]);
        return Promise.resolve();
      },
      setClipboard(text) {
        record('phone', 'setClipboard', [text]);
        return Promise.resolve();
      },
      previewImage(options) {
        record('phone', 'previewImage', [options]);
      },
      saveImageToAlbum(url) {
        record('phone', 'saveImageToAlbum', [url]);
        return Promise.resolve();
      },
      scanCode() {
        record('phone', 'scanCode', []);
        // The script has no field for scanning, so this rejects as cancelled every time.
        return Promise.reject(cancelled('scanCode:fail cancel'));
      },
    },

    media: {
      chooseImages(options) {
        record('media', 'chooseImages', [options]);
        const chosen = fake.script.chosenPictures ?? cancelled('chooseImage:fail cancel');
        // The failure check is done here instead of in answer() because a success still has to be
        // cut to size: three scripted pictures with a count of 2 yield the first two.
        if (isPlatformFailure(chosen)) return Promise.reject(clone(chosen));
        return Promise.resolve(chosen.slice(0, options.count));
      },
      async upload(request) {
        record('media', 'upload', [request]);
        const handler = fake.script.upload;
        // Because the method is async, a handler that throws becomes a rejected promise instead of
        // an exception at the call.
        return handler ? handler(request) : { statusCode: 404, data: '' };
      },
    },

    http: {
      async request(request) {
        record('http', 'request', [request]);
        const handler = fake.script.http;
        // The default 404 is a reply and therefore resolves. To act out a lost connection, the
        // handler has to throw or reject with a failure record.
        return handler ? handler(request) : { status: 404, body: '' };
      },
    },

    carrierSignIn: {
      signIn(style) {
        record('carrierSignIn', 'signIn', [style]);
        return answer(fake.script.carrierAuthorization ?? cancelled('login:fail cancel'));
      },
      close() {
        record('carrierSignIn', 'close', []);
      },
    },

    payment: {
      pay(channel, order) {
        record('payment', 'pay', [channel, order]);
        // A cancelled or failed payment is an outcome, not a rejection, so callers have to inspect
        // the resolved value.
        return Promise.resolve({ outcome: fake.script.channelOutcome ?? 'cancelled' });
      },
    },

    app: {
      versionCode() {
        record('app', 'versionCode', []);
        return fake.script.versionCode ?? 6;
      },
      systemName() {
        record('app', 'systemName', []);
        return fake.script.systemName ?? 'android';
      },
      origin() {
        record('app', 'origin', []);
        return fake.script.origin ?? 'http://127.0.0.1:8610';
      },
      openUrl(url) {
        record('app', 'openUrl', [url]);
      },
      download(url, onProgress) {
        record('app', 'download', [url]);
        // Both progress reports arrive synchronously, before the caller holds the promise, so
        // onProgress must not rely on it.
        onProgress(50);
        onProgress(100);
        return Promise.resolve({ statusCode: 200, filePath: 'fake://download' });
      },
      install(filePath) {
        record('app', 'install', [filePath]);
        return Promise.resolve();
      },
      restart() {
        record('app', 'restart', []);
      },
      quit() {
        record('app', 'quit', []);
      },
      onForeground(callback) {
        record('app', 'onForeground', []);
        // This only registers the callback; it runs when the test calls bringToForeground.
        foregroundListeners.push(callback);
      },
      onBackground(callback) {
        record('app', 'onBackground', []);
        backgroundListeners.push(callback);
      },
      whenIdle() {
        record('app', 'whenIdle', []);
        return Promise.resolve();
      },
      afterPaint() {
        return Promise.resolve();
      },
      decodePictures(urls) {
        // The list is copied so that the log keeps the addresses as they were at the time of the
        // call.
        record('app', 'decodePictures', [[...urls]]);
        return Promise.resolve();
      },
    },

    privacy: {
      prompt(config) {
        record('privacy', 'prompt', [config]);
        // ?? keeps a scripted false, which || would turn into true.
        return Promise.resolve(fake.script.privacyAccepted ?? true);
      },
    },

    addressBar: {
      read() {
        record('addressBar', 'read', []);
        return history.entries[history.index].fragment;
      },
      push(fragment, state) {
        record('addressBar', 'push', [fragment, state]);
        // Forward entries go first: with four entries and index 1, this removes those at 2 and 3,
        // and the new one lands at 2. Adding before cutting would remove the new entry too.
        history.entries.splice(history.index + 1);
        history.entries.push({ fragment, state: clone(state) });
        history.index = history.entries.length - 1;
      },
      replace(fragment, state) {
        record('addressBar', 'replace', [fragment, state]);
        // Entries after the current one survive, the index stays put and no pop callback fires.
        history.entries[history.index] = { fragment, state: clone(state) };
      },
      currentState() {
        record('addressBar', 'currentState', []);
        const state = history.entries[history.index].state;
        return state ? clone(state) : undefined;
      },
      go(delta) {
        record('addressBar', 'go', [delta]);
        // With three entries and index 1, a delta of 5 gives 2 and a delta of -5 gives 0.
        const target = Math.min(Math.max(history.index + delta, 0), history.entries.length - 1);
        if (target === history.index) return;
        history.index = target;
        // The index has already moved, so read() returns the new fragment before any callback
        // runs. Taking the entry now makes two quick go calls each report their own target.
        const { fragment, state } = history.entries[target];
        queueMicrotask(() => {
          // Each listener gets its own clone, so one that edits the state affects neither the
          // others nor the history.
          popListeners.forEach((callback) => callback(state ? clone(state) : undefined, fragment));
        });
      },
      onPop(callback) {
        record('addressBar', 'onPop', []);
        popListeners.push(callback);
      },
    },
  };

  return fake;
}
