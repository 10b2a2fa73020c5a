/*
 * Tests the module dialog's video upload against a live backend while the phone's files are
 * replaced by an in-memory map. The video helper registers a file and makes the picker return it;
 * the mocked reader then serves its bytes and notes the length of each slice, which shows how the
 * upload was cut. Comparing the bucket before and after a refusal shows that nothing was stored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TrainingPickers } from '@/core/device/training_pickers';
import { FORMATION_VIDEOS_BUCKET } from '@/core/formation/course_modules_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { ModuleDialog } from './module_dialog';

jest.setTimeout(120_000);

// The device's mockFiles, at the reader seam: bytes to send, or only a length for a file too big to make.
const mockFiles = new Map<string, { bytes?: Uint8Array; size: number }>();
/**
 * The "mock" prefix matters: Jest moves jest.mock above the imports and lets its factory use outer
 * variables only when their names start that way.
 */
const mockSliceReads: number[] = [];
jest.mock('@/core/storage/upload_file_reader', () => ({
  openUploadFile: async (uri: string) => {
    const f = mockFiles.get(uri);
    // A file registered with a size alone can't be opened, so an upload that wrongly started would
    // end in the failure message instead of the size message.
    if (!f?.bytes) throw new Error(`no file ${uri}`);
    const bytes = f.bytes;
    return {
      size: bytes.length,
      slice: async (start: number, end: number) => {
        // The requested end may lie past the file, so the length is clamped: 6 to 12 MiB of a 7
        // MiB file is noted as 1 MiB.
        mockSliceReads.push(Math.min(end, bytes.length) - start);
        const body = bytes.slice(start, end);
        return { value: { size: body.length, body }, done: end >= bytes.length };
      },
      close: () => undefined,
    };
  },
  // Measuring needs no bytes, which lets a test stand for a huge file with just a number.
  uploadFileSize: async (uri: string) => mockFiles.get(uri)?.size ?? null,
}));

const MIB = 1024 * 1024;
let live: LiveBackend;
let courseId: string;

function video(uri: string, size: number, bytes?: Uint8Array) {
  mockFiles.set(uri, { size, bytes });
  // The gallery of some devices gives no size: the dialog must measure the file.
  jest.spyOn(TrainingPickers, 'pickVideo').mockResolvedValue({
    uri,
    path: `/sdcard/DCIM/${uri.split('/').pop()}`,
    name: null,
    size: null,
    mimeType: 'video/mp4',
  });
}

/**
 * Lists the course's own folder, since uploaded paths begin with the course id.
 */
async function storedVideos(): Promise<string[]> {
  const { data } = await live.admin().storage.from(FORMATION_VIDEOS_BUCKET).list(courseId);
  return (data ?? []).map((o) => o.name);
}

beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('formation_courses')
    .insert({ category: 'Savonnerie', title: 'Savon', status: 'en_projet' })
    .select('id')
    .single();
  if (error) throw error;
  courseId = data.id;
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});
beforeEach(() => {
  // Emptied before each test, or the slices of one upload would count in the next.
  mockSliceReads.length = 0;
});

describe('ModuleDialog video upload', () => {
  it('measures a file the picker gave no size for, and sends it in 6 MiB pieces', async () => {
    live.useAsApp((await live.account({ role: 'admin' })).client);
    // Values change from one byte to the next (index 20 gives 260, kept as 4), so a shifted piece
    // would not match.
    const bytes = new Uint8Array(7 * MIB).map((_, i) => (i * 13) & 0xff);
    bytes.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
    video('file:///cache/lecon.mp4', bytes.length, bytes);
    await renderPage(<ModuleDialog courseId={courseId} listedCount={0} />);
    fireEvent.press(screen.getByText('Uploader une vidéo depuis le téléphone'));

    // The field receives the storage path, not the local name "lecon.mp4".
    const field = await screen.findByDisplayValue(
      new RegExp(`^${courseId}/\\d+\\.mp4$`),
      {},
      { timeout: 30_000 },
    );
    // Two small samples that tell the file apart for a later resume, then the pieces.
    expect(mockSliceReads).toEqual([64 * 1024, 64 * 1024, 6 * MIB, 1 * MIB]);
    const path = field.props.value as string;
    const { data } = await live.admin().storage.from(FORMATION_VIDEOS_BUCKET).download(path);
    // A byte-by-byte matcher on 7 MiB takes minutes: compare as buffers.
    expect(Buffer.from(await data!.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('refuses a file one byte over 300 MiB before sending anything', async () => {
    live.useAsApp((await live.account({ role: 'admin' })).client);
    const before = await storedVideos();
    // 300 × 1,048,576 is 314,572,800, so this is the smallest size to be refused.
    video('file:///cache/long.mp4', 314_572_801);
    await renderPage(<ModuleDialog courseId={courseId} listedCount={0} />);
    fireEvent.press(screen.getByText('Uploader une vidéo depuis le téléphone'));
    expect(await screen.findByText('Vidéo trop volumineuse (max 300 Mo).')).toBeTruthy();
    expect(mockSliceReads).toEqual([]);
    expect(await storedVideos()).toEqual(before);
  });

  it('says the upload failed when the backend refuses the account, and keeps the field', async () => {
    // An account without the admin role: the refusal has to come from the backend, as the dialog
    // itself checks no role.
    live.useAsApp((await live.account()).client);
    const before = await storedVideos();
    video('file:///cache/client.mp4', 8, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
    await renderPage(<ModuleDialog courseId={courseId} listedCount={0} />);
    fireEvent.press(screen.getByText('Uploader une vidéo depuis le téléphone'));
    expect(await screen.findByText("Échec de l'envoi de la vidéo.")).toBeTruthy();
    // The button is replaced by a progress bar during an upload, so its return shows that the
    // upload state was cleared.
    await waitFor(() => expect(screen.getByText('Uploader une vidéo depuis le téléphone')));
    expect(screen.queryByDisplayValue(new RegExp(courseId))).toBeNull();
    expect(await storedVideos()).toEqual(before);
  });
});
