/*
 * Draws the chat input bar and routes what the user sends: text goes to onSend, while photos,
 * videos, files and voice notes go to onAttachment. Picked files pass through _sendEach, which
 * hands them one by one to _sendFile; voice notes go from the recording hook straight to
 * _sendFile. That method applies the size limit and keeps the upload count that drives the
 * progress bar and the disabled buttons. Pickers and uploads can outlast the page, so isOpen is
 * asked before a picked file goes out or the upload state changes.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { ChatAttachmentType, ChatLocalFile } from '@/core/chat/chat_attachment_service';
import { ChatPickers } from '@/core/device/chat_pickers';
import { logger } from '@/core/logger';
import { withAlpha } from '@/core/utils/color_alpha';
import { wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import { showAttachSheet } from './chat_attach_sheet';
import { fileTooLargeMessage, formatClock, MAX_ATTACHMENT_BYTES } from './chat_composer_rules';
import { ChatIconButton } from './chat_icon_button';
import type { ChatTextController } from './chat_text_controller';
import { useVoiceRecording } from './use_voice_recording';

const log = logger('chat_composer');

/** Details that go with one handed-over file. */
export type ChatAttachmentExtras = { name?: string; durationMs?: number; waveform?: number[] };

export type ChatComposerProps = {
  /**
   * Owns the text: the composer reads it on each render and writes through setText, but never
   * clears it after a send.
   */
  controller: ChatTextController;
  hintText: string;
  /** Sends the text; while its promise runs, further taps are ignored. */
  onSend: () => void | Promise<void>;
  /**
   * The promise should settle only when the hand-over is done, because the progress bar and the
   * next picked file wait for it.
   */
  onAttachment: (
    file: ChatLocalFile,
    type: ChatAttachmentType,
    extras: ChatAttachmentExtras,
  ) => Promise<void>;
  /**
   * Shown above the input row, and hidden while a voice note is being recorded.
   */
  header?: ReactNode;
};

/** The chat input bar: text and send, attach sheet, camera, and hold-to-record voice notes. */
export function ChatComposer({
  controller,
  hintText,
  onSend,
  onAttachment,
  header,
}: ChatComposerProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // A count rather than a flag, so that if two hand-overs overlap the bar stays until the last one
  // settles.
  const [uploads, setUploads] = useState(0);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: false });
  // A ref changes at once, so a second tap that arrives before the next render already sees it;
  // state would still hold the old value.
  const sending = useRef(false);
  // True from a long press that asked for a recording until the finger is lifted.
  const longPressed = useRef(false);
  const uploading = uploads > 0;
  const hasText = controller.text.trim() !== '';

  // The finally block frees the button even when onSend fails; otherwise no later tap could send.
  const _send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await onSend();
    } finally {
      sending.current = false;
    }
  };

  // Refuses a file above the limit with a message and without throwing, so a batch goes on to its
  // next file. A file without a numeric size is not checked. A failure of onAttachment reaches the
  // caller after the count has been lowered.
  const _sendFile = async (
    file: ChatLocalFile,
    type: ChatAttachmentType,
    extras: ChatAttachmentExtras = {},
  ) => {
    if (typeof file.size === 'number' && file.size > MAX_ATTACHMENT_BYTES) {
      if (isOpen()) say(fileTooLargeMessage());
      return;
    }
    setUploads((n) => n + 1);
    try {
      await onAttachment(file, type, extras);
    } finally {
      if (isOpen()) setUploads((n) => n - 1);
    }
  };

  // Awaits each file before starting the next, which keeps the picked order. A failed file is
  // logged and the rest still go out, but closing the page stops the files not yet started. Names
  // are passed on only when withName is set and the file has one.
  const _sendEach = async (files: ChatLocalFile[], type: ChatAttachmentType, withName: boolean) => {
    for (const file of files) {
      if (!isOpen()) return;
      try {
        await _sendFile(file, type, withName && file.name ? { name: file.name } : {});
      } catch (error) {
        log.debug('hand-over failed', { reason: String(error) });
      }
    }
  };

  const _takePhoto = async () => {
    const photo = await ChatPickers.takePhoto();
    if (photo && isOpen()) await _sendEach([photo], 'image', false);
  };

  // Closing the sheet without a choice ends here, as does a page closed in the meantime. A choice
  // other than camera, image or video opens the file picker.
  const _pickAttachment = async () => {
    const choice = await showAttachSheet();
    if (!choice || !isOpen()) return;
    if (choice === 'camera') return _takePhoto();
    if (choice === 'image') return _sendEach(await ChatPickers.pickPhotos(), 'image', false);
    if (choice === 'video') {
      const video = await ChatPickers.pickVideo();
      // With no video picked, the empty list makes _sendEach do nothing.
      return _sendEach(video ? [video] : [], 'video', true);
    }
    return _sendEach(await ChatPickers.pickFiles(), 'file', true);
  };

  const voice = useVoiceRecording({
    isOpen,
    say,
    // Skips _sendEach, so a failed hand-over rejects back to the hook instead of being logged
    // here.
    onNote: ({ file, durationMs, waveform }) => _sendFile(file, 'audio', { durationMs, waveform }),
  });
  const { recording, elapsedMs } = voice;

  return (
    <View>
      {recording ? null : header}
      {uploading && !recording ? <ProgressBar indeterminate style={styles.progress} /> : null}
      <View style={styles.row}>
        {recording ? (
          <RecordingStatus elapsedMs={elapsedMs} onCancel={() => void voice.stop(false)} />
        ) : (
          <View
            style={[styles.field, { backgroundColor: withAlpha(theme.colors.outlineVariant, 0.5) }]}
          >
            <TextInput
              value={controller.text}
              onChangeText={controller.setText}
              placeholder={hintText}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              multiline
              numberOfLines={1}
              autoCapitalize="sentences"
              accessibilityLabel={hintText}
              style={[styles.input, { color: theme.colors.onSurface }]}
            />
            <ChatIconButton
              iconName="attach_file"
              size={22}
              compact
              accessibilityLabel="Joindre un fichier"
              disabled={uploading}
              onPress={() => void _pickAttachment()}
            />
            <ChatIconButton
              iconName="camera_alt"
              size={22}
              compact
              accessibilityLabel="Prendre une photo"
              disabled={uploading}
              onPress={() => void _takePhoto()}
            />
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={recording || hasText ? 'Envoyer' : 'Maintenir pour enregistrer'}
          aria-disabled={!recording && !hasText && uploading}
          style={[styles.round, { backgroundColor: theme.colors.primary }]}
          onPress={() => {
            // While recording, a tap finishes the note and sends it, even if text had been typed
            // before.
            if (recording) void voice.stop(true);
            else if (hasText) void _send();
          }}
          onLongPress={() => {
            // aria-disabled only describes the button to assistive technology and does not block
            // presses, so the same conditions are tested again here.
            if (recording || hasText || uploading) return;
            longPressed.current = true;
            void voice.start();
          }}
          onPressOut={() => {
            // Press-out follows ordinary taps too. Without this test, a tap that sends text would
            // also try to stop a recording.
            if (!longPressed.current) return;
            longPressed.current = false;
            void voice.stop(true);
          }}
        >
          <CustomIconWidget
            iconName={recording || hasText ? 'send' : 'mic'}
            size={22}
            color={withAlpha(theme.colors.onPrimary, !recording && !hasText && uploading ? 0.4 : 1)}
            accessible={false}
          />
        </Pressable>
      </View>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} overPage />
    </View>
  );
}

/**
 * Takes the place of the text field during a recording. Its cancel button ends in
 * voice.stop(false), whereas the round button uses stop(true).
 */
function RecordingStatus({ elapsedMs, onCancel }: { elapsedMs: number; onCancel: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.recording}>
      <CustomIconWidget iconName="mic" size={22} color={theme.colors.error} accessible={false} />
      <Text style={[styles.recordingText, { color: theme.colors.onSurface }]}>
        {`Enregistrement... ${formatClock(elapsedMs)}`}
      </Text>
      <Button onPress={onCancel}>Annuler</Button>
    </View>
  );
}

/**
 * The input grows with its lines up to 100 high, and the row aligns to the bottom so the round
 * button stays beside the last line. The recording strip is at least 48 high, the size of that
 * button.
 */
const styles = StyleSheet.create({
  progress: { height: 2, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 24,
    paddingLeft: 16,
    paddingRight: 6,
    marginRight: wp(2),
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15, maxHeight: 100 },
  recording: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: wp(2),
    minHeight: 48,
  },
  recordingText: { flex: 1, marginLeft: 8 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
