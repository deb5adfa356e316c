// What each platform module offers its callers, stated once. tsconfig.json checks the phones' side of
// every import below (`name.native.ts`), tsconfig.web.json the web's (`name.web.ts`), so a side that
// drifts from the other fails one of the two checks even where no caller uses the name yet.
import type * as alert from './alert';
import type * as connectivity from './connectivity';
import type * as eventStream from './eventStream';
import type { CloseStream, EventStreamHandlers } from './eventStreamContract';
import type { AlertButton } from './alertContract';
import type * as files from './files';
import type { KeptFiles, SavedFile } from './filesContract';
import type * as leader from './leader';
import type * as links from './links';
import type * as origin from './origin';
import type * as persistentStorage from './persistentStorage';
import type * as purchases from './purchases';
import type * as random from './random';
import type { Purchases } from './purchasesContract';
import type * as serviceWorker from './serviceWorker';
import type * as share from './share';
import type { ShareOutcome } from './shareContract';
import type * as secretStore from './secretStore';
import type { SecretStore } from './secretStoreContract';
import type * as shareFile from './shareFile';
import type * as storage from './storage';
import type { KeyValueStorage } from './storageContract';
import type * as tabs from './tabs';
import type * as themeColor from './themeColor';
import type { TabChannel } from './tabsContract';
import type * as userFiles from './userFiles';
import type { PickedFile } from './userFilesContract';

/**
 * The constraint does the checking: `Actual` must be assignable to `Contract`, or the entry is a
 * compile error, and the alias then yields `Actual` unchanged. A module may export more than its
 * contract names, and a function may take extra optional parameters, but a missing export or an
 * incompatible return type fails.
 */
type Side<Actual extends Contract, Contract> = Actual;

/**
 * Types only, so listing a module here loads nothing at run time. A platform module is compared
 * with its contract only if it has an entry, so a new one needs its own `Side` line.
 */
export type Sides = [
  Side<typeof connectivity, { onConnectivityBack(back: () => void): () => void }>,
  Side<typeof eventStream, { openEventStream(url: string, handlers: EventStreamHandlers): CloseStream }>,
  Side<typeof alert, { showAlert(title: string, message?: string, buttons?: AlertButton[]): void }>,
  Side<
    typeof files,
    {
      /**
       * Takes bytes, so a caller with text encodes it first, as the phones' `offerFile` does. The
       * `SavedFile` it resolves to is what `shareFile` accepts.
       */
      saveDocument(folder: string, name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
      keptFiles: KeptFiles;
    }
  >,
  Side<typeof leader, { whileLeader(name: string, work: () => () => void): () => void }>,
  Side<typeof links, { openLink(url: string): Promise<void> }>,
  Side<typeof origin, { pageOrigin(): string | null }>,
  Side<
    typeof persistentStorage,
    { askPersistentStorage(): Promise<boolean | null>; storageIsPersistent(): Promise<boolean | null> }
  >,
  Side<typeof purchases, { purchases: Purchases }>,
  Side<
    typeof serviceWorker,
    {
      registerServiceWorker(): Promise<boolean>;
      onUpdateReady(listener: () => void): () => void;
      applyUpdate(): void;
    }
  >,
  Side<
    typeof random,
    {
      randomBytes(n: number): Uint8Array;
      fillRandom(words: Uint32Array): void;
      testDiceSeed(): number | undefined;
    }
  >,
  Side<typeof secretStore, { secretStore: SecretStore }>,
  Side<typeof share, { shareMessage(message: string): Promise<ShareOutcome> }>,
  Side<typeof shareFile, { shareFile(file: SavedFile): Promise<void> }>,
  Side<typeof storage, { storage: KeyValueStorage }>,
  Side<typeof tabs, { openTabChannel(name: string): TabChannel | null }>,
  Side<typeof themeColor, { setThemeColor(color: string): void }>,
  Side<
    typeof userFiles,
    {
      /**
       * The phones save the file and then wait for `shareFile`; the web resolves once the download
       * link is clicked, so a resolved promise does not mean the download has finished.
       */
      offerFile(name: string, text: string, mimeType: string): Promise<void>;
      pickFile(mimeTypes: string[]): Promise<PickedFile | null>;
    }
  >,
];
