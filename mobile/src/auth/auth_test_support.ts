// Fakes shared by the session tests: an in-memory preference store and a log capture.
import { setLogSink } from '@/utils/log';
import type { ModalBuilder, ModalOptions, ScreenContext } from '@/utils/screen_context';
import { createSpUtil, type KeyValueStorage, type SpUtilApi } from '@/utils/sp_util';

export interface MemoryPrefs extends SpUtilApi {
  /** The raw texts as the platform store holds them. */
  readonly raw: Map<string, string>;
}

/** The app's real preference store over a Map, so stored texts look as on the device. */
export function createMemoryPrefs(): MemoryPrefs {
  const raw = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async (key) => raw.get(key) ?? null,
    setItem: async (key, value) => {
      raw.set(key, value);
    },
    removeItem: async (key) => {
      raw.delete(key);
    },
  };
  return Object.assign(createSpUtil(storage), { raw });
}

/** Collects log lines until the returned `restore` is called. */
export function captureLog(): { readonly lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}

export interface FakeScreen extends ScreenContext {
  readonly toasts: string[];
  readonly pushes: { path: string; extra: unknown }[];
  /** Builders of the dialogs shown, with the options and a record of their closing. */
  readonly dialogs: { builder: ModalBuilder<unknown>; options?: ModalOptions; closed: boolean }[];
  mounted: boolean;
}

/** A ScreenContext that records what services ask of the page. */
export function createFakeScreen(): FakeScreen {
  const screen: FakeScreen = {
    toasts: [],
    pushes: [],
    dialogs: [],
    mounted: true,
    isMounted: () => screen.mounted,
    router: {
      push: async (path, extra) => {
        screen.pushes.push({ path, extra });
        return undefined;
      },
      pop: () => undefined,
      canPop: () => false,
      go: () => undefined,
    },
    toast: (message) => {
      screen.toasts.push(message);
    },
    snackBar: (message) => {
      screen.toasts.push(message);
    },
    showDialog: async (builder, options) => {
      screen.dialogs.push({ builder: builder as ModalBuilder<unknown>, options, closed: false });
      return undefined;
    },
    showSheet: async () => undefined,
  };
  return screen;
}
