/*
 * Checks how object paths are built, then uploads to a live backend and reads back through signed
 * addresses. The backend tests replace two things: the reading of local files, since the files
 * named do not exist, and the clock, since the path contains the current time. Each test signs in
 * its own owner and opens that owner's conversation, whose id is the folder of the uploads.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import {
  attachmentExtension,
  attachmentObjectPath,
  ChatAttachmentService,
} from './chat_attachment_service';
import { SupportChatRepo } from './support_chat_repo';

describe('attachment object path', () => {
  it.each([
    { case: 'voice note', path: '/data/cache/voice_1700000000000.m4a', ext: 'm4a' },
    { case: 'last dot wins', path: '/sdcard/photo.final.JPG', ext: 'JPG' },
    { case: 'no dot at all', path: '/tmp/upload', ext: 'bin' },
    { case: 'browser name', path: 'devis.pdf', ext: 'pdf' },
    { case: 'dot only in a folder name', path: '/data/com.zembaria.app/cache/abc', ext: 'bin' },
  ])('$case gives extension $ext', ({ path, ext }) => {
    // In the folder-name case the last dot sits before a "/", so the text after it contains a
    // slash and "bin" is given instead.
    expect(attachmentExtension(path)).toBe(ext);
  });

  it('is conversation id / epoch ms . extension', () => {
    expect(attachmentObjectPath('C', '/x/voice_1.m4a', 1_700_000_000_123)).toBe(
      'C/1700000000123.m4a',
    );
  });
});

describe('ChatAttachmentService against the backend', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
  });
  afterAll(async () => {
    // Detaches the app's client from this backend before it stops, so nothing set here is left
    // behind.
    SupabaseConfig.resetForTests();
    await live.stop();
  });

  it('uploads into the conversation folder, signs it for its owner only, and never overwrites', async () => {
    const owner = await live.account();
    const other = await live.account();
    live.useAsApp(owner.client);
    const { id: conversationId } = await SupportChatRepo.openOwnConversation(owner.id);
    const bytes = new TextEncoder().encode('%PDF-1.4 devis').buffer;
    // The spy takes effect because `upload` calls `readBytes` through the service object rather
    // than the bare function.
    jest.spyOn(ChatAttachmentService, 'readBytes').mockResolvedValue(bytes as ArrayBuffer);
    // A fixed clock makes the path known in advance and gives the second upload below the very
    // same path.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);

    const file = {
      uri: 'file:///tmp/devis.pdf',
      path: '/tmp/devis.pdf',
      mimeType: 'application/pdf',
    };
    const upload = await ChatAttachmentService.upload(
      conversationId,
      file,
      'file',
      'devis.pdf',
      null,
    );
    expect(upload).toEqual({
      attachmentUrl: `${conversationId}/1700000000000.pdf`,
      attachmentType: 'file',
      name: 'devis.pdf',
    });
    // Same conversation, millisecond and extension, hence the same object; with `upsert: false`
    // the storage refuses it.
    await expect(
      ChatAttachmentService.upload(conversationId, file, 'file', 'devis.pdf'),
    ).rejects.toBeTruthy();
    // The real clock and file reading return before the signed address is made and used.
    jest.restoreAllMocks();

    const signed = await ChatAttachmentService.signedUrl(upload.attachmentUrl);
    const body = await (await fetch(signed)).text();
    // Reads the first upload's content, so the refused second one is shown to have left the object
    // in place.
    expect(body).toBe('%PDF-1.4 devis');

    live.useAsApp(other.client);
    // Another account cannot get an address even though it knows the exact path.
    await expect(ChatAttachmentService.signedUrl(upload.attachmentUrl)).rejects.toBeTruthy();
  });

  it('gives a voice note its duration and bars, and a file none', async () => {
    const owner = await live.account();
    live.useAsApp(owner.client);
    const { id: conversationId } = await SupportChatRepo.openOwnConversation(owner.id);
    jest.spyOn(ChatAttachmentService, 'readBytes').mockResolvedValue(new ArrayBuffer(4));
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_001);
    const note = { uri: 'file:///tmp/v.m4a', path: '/tmp/v.m4a', mimeType: 'audio/mp4' };
    // No name was given, so the result has no `name` key, while the duration and bars pass through
    // unchanged.
    expect(
      await ChatAttachmentService.uploadForMessage(conversationId, note, 'audio', {
        durationMs: 1200,
        waveform: [10, 50],
      }),
    ).toEqual({
      attachmentUrl: `${conversationId}/1700000000001.m4a`,
      attachmentType: 'audio',
      durationMs: 1200,
      waveform: [10, 50],
    });
    now.mockReturnValue(1_700_000_000_002);
    const file = { uri: 'file:///tmp/a.pdf', path: '/tmp/a.pdf', mimeType: 'application/pdf' };
    // Without a waveform the result carries null rather than leaving the key out.
    expect(
      await ChatAttachmentService.uploadForMessage(conversationId, file, 'file', { name: 'a.pdf' }),
    ).toMatchObject({ name: 'a.pdf', waveform: null });
    jest.restoreAllMocks();
  });
});
