/* Files of the support chat in the private bucket chat-attachments: upload and signed reading. */
import { File } from 'expo-file-system';

import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { type AttachmentType, CHAT_ATTACHMENTS_BUCKET } from './chat_records';
import type { ClientAttachment } from './support_chat_repo';

/** Lifetime of a signed download address, and cache lifetime of an upload, in seconds. */
export const CHAT_ATTACHMENT_URL_TTL_S = 3600;

/** The attachment words of messages.attachment_type. */
export type ChatAttachmentType = AttachmentType;

/** A local file handed over by the composer. */
export type ChatLocalFile = {
  /** Where the bytes are read (file://, blob: or data: address). */
  uri: string;
  /** The file's full local path; in the browser, its name. Its extension names the object. */
  path: string;
  name?: string | null;
  size?: number | null;
  mimeType?: string | null;
};

/** What an upload returns. */
export type ChatAttachmentUpload = {
  attachmentUrl: string;
  attachmentType: ChatAttachmentType;
  name?: string;
  durationMs?: number;
};

/**
 * The extension of a local path: the text after its last ".", or "bin". A dot that only occurs in
 * a folder name (an app package folder) gives "bin" rather than folders inside the object key.
 */
export function attachmentExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return 'bin';
  const ext = path.slice(dot + 1);
  return ext.includes('/') ? 'bin' : ext;
}

/** Object path of an upload: conversation id / epoch ms . extension. */
export function attachmentObjectPath(
  conversationId: string,
  localPath: string,
  nowMs: number,
): string {
  return `${conversationId}/${nowMs}.${attachmentExtension(localPath)}`;
}

async function readBytes(uri: string): Promise<ArrayBuffer> {
  if (uri.startsWith('file://')) return new File(uri).arrayBuffer();
  const response = await fetch(uri);
  return response.arrayBuffer();
}

export const ChatAttachmentService = {
  /** Reads a local file's bytes; a seam for tests that hand over in-memory files. */
  readBytes,

  /** Uploads the file (no overwrite) and returns its object path with the given details. */
  async upload(
    conversationId: string,
    file: ChatLocalFile,
    type: ChatAttachmentType,
    name?: string | null,
    durationMs?: number | null,
  ): Promise<ChatAttachmentUpload> {
    const path = attachmentObjectPath(conversationId, file.path, Date.now());
    const bytes = await ChatAttachmentService.readBytes(file.uri);
    const { error } = await SupabaseConfig.client.storage
      .from(CHAT_ATTACHMENTS_BUCKET)
      .upload(path, bytes, {
        upsert: false,
        cacheControl: String(CHAT_ATTACHMENT_URL_TTL_S),
        contentType: file.mimeType ?? 'application/octet-stream',
      });
    if (error) throw error;
    const result: ChatAttachmentUpload = { attachmentUrl: path, attachmentType: type };
    if (name != null) result.name = name;
    if (durationMs != null) result.durationMs = durationMs;
    return result;
  },

  /** Uploads a file handed over by the composer; gives what its message carries, bars included. */
  async uploadForMessage(
    conversationId: string,
    file: ChatLocalFile,
    type: ChatAttachmentType,
    extras: { name?: string; durationMs?: number; waveform?: readonly number[] },
  ): Promise<ClientAttachment> {
    const up = await ChatAttachmentService.upload(
      conversationId,
      file,
      type,
      extras.name,
      extras.durationMs,
    );
    return { ...up, waveform: extras.waveform ?? null };
  },

  /** A download address of the object valid 3600 s; fails when the service gives none. */
  async signedUrl(path: string): Promise<string> {
    const { data, error } = await SupabaseConfig.client.storage
      .from(CHAT_ATTACHMENTS_BUCKET)
      .createSignedUrl(path, CHAT_ATTACHMENT_URL_TTL_S);
    if (error) throw error;
    if (!data?.signedUrl) throw new Error('no signed address');
    return data.signedUrl;
  },
};
