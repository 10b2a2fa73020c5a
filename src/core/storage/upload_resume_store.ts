/*
 * Where the resumable uploads left unfinished are remembered, by file fingerprint, across app
 * restarts: picking the same file again goes on with the upload the server already holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Upload } from 'tus-js-client';

type UrlStorage = NonNullable<NonNullable<ConstructorParameters<typeof Upload>[1]>['urlStorage']>;
export type PreviousUpload = Awaited<ReturnType<Upload['findPreviousUploads']>>[number];

const STORE_KEY = 'resumable_uploads';
/** The server drops an upload untouched for a day; older entries are of no use. */
const KEPT_MS = 24 * 60 * 60 * 1000;

type Entry = {
  fingerprint: string;
  /** When it was stored, epoch ms: the library's own creation time is a text not every engine parses. */
  savedAt: number;
  upload: Omit<PreviousUpload, 'urlStorageKey'>;
};

async function readAll(): Promise<Record<string, Entry>> {
  try {
    const raw = await AsyncStorage.getItem(STORE_KEY);
    const all = raw ? (JSON.parse(raw) as Record<string, Entry>) : {};
    const now = Date.now();
    for (const [key, entry] of Object.entries(all)) {
      if (!(now - entry.savedAt < KEPT_MS)) delete all[key];
    }
    return all;
  } catch {
    return {};
  }
}

const writeAll = (all: Record<string, Entry>) =>
  AsyncStorage.setItem(STORE_KEY, JSON.stringify(all));

const listed = (all: Record<string, Entry>, keep: (e: Entry) => boolean): PreviousUpload[] =>
  Object.entries(all)
    .filter(([, e]) => keep(e))
    .map(([urlStorageKey, e]) => ({ ...e.upload, urlStorageKey }));

let seq = 0;

export const uploadResumeStore: UrlStorage = {
  async findAllUploads() {
    return listed(await readAll(), () => true);
  },

  async findUploadsByFingerprint(fingerprint) {
    return listed(await readAll(), (e) => e.fingerprint === fingerprint);
  },

  async removeUpload(urlStorageKey) {
    const all = await readAll();
    delete all[urlStorageKey];
    await writeAll(all);
  },

  async addUpload(fingerprint, upload) {
    const all = await readAll();
    const key = `${fingerprint}::${Date.now().toString(36)}${(++seq).toString(36)}`;
    const { urlStorageKey: _ignored, ...kept } = upload as PreviousUpload;
    all[key] = { fingerprint, savedAt: Date.now(), upload: kept };
    await writeAll(all);
    return key;
  },
};
