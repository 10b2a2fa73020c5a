-- What each bucket takes: the types the app writes there and a size ceiling, so an upload of any
-- other type (an HTML page in a public bucket, a script in an attachment) is refused by the
-- storage service itself, whatever client sends it.

-- Photos and proofs: the JPEG the app writes, and the PNG or WebP a picker may hand over.
update storage.buckets
set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'],
    file_size_limit = 10 * 1024 * 1024
where id in ('avatars', 'product-photos', 'payment-proofs');

-- Support chat: photos, videos, voice notes and the documents clients send (the composer caps a
-- file at 25 MiB). No vector images or web pages: they can carry script. A file whose type the
-- device does not know is stored as application/octet-stream and only ever downloaded.
update storage.buckets
set allowed_mime_types = array[
      'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif',
      'video/*', 'audio/*',
      'application/pdf', 'text/plain', 'text/csv',
      'application/msword', 'application/vnd.ms-excel', 'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'application/vnd.oasis.opendocument.text', 'application/vnd.oasis.opendocument.spreadsheet',
      'application/zip', 'application/octet-stream'
    ],
    file_size_limit = 25 * 1024 * 1024
where id = 'chat-attachments';
