/*
 * Turns a message's stored attachment reference into something to look at, play or open. The
 * bubble asks for a signed address and shows a progress circle until it has one; Attachment then
 * picks the view by type and gives it that address, not the stored reference. Pictures and files
 * open elsewhere on a press, while voice notes play in place.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatAttachmentService } from '@/core/chat/chat_attachment_service';
import { openExternalLink } from '@/core/utils/external_link';
import { wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { AudioWaveformPlayer } from './audio_waveform_player';
import { openChatImageViewer } from './chat_image_viewer';
import { ChatVideoAttachment } from './chat_video_attachment';

export type ChatAttachmentBubbleProps = {
  attachmentUrl: string;
  /**
   * Compared as an exact string: anything but image, video or audio is shown as a file link.
   */
  attachmentType: string;
  /**
   * Used by the file row alone; null, missing and empty all give "Fichier".
   */
  attachmentName?: string | null;
  /**
   * This and the waveform are used for audio alone; the player also copes without them.
   */
  attachmentDurationMs?: number | null;
  attachmentWaveform?: string | null;
  foregroundColor: string;
};

/** A message's attachment inside its bubble, by type; it signs its address once, when created. */
export function ChatAttachmentBubble(props: ChatAttachmentBubbleProps) {
  const { attachmentUrl } = props;
  const isOpen = useIsOpen();
  const [url, setUrl] = useState<string | null>(null);

  // The address obtained at mount serves for the view's whole life, so a different attachment
  // needs a bubble of its own, for example through a different key.
  useEffect(() => {
    ChatAttachmentService.signedUrl(attachmentUrl).then(
      (signed) => {
        // The answer can arrive after the bubble has gone, and is then dropped.
        if (isOpen()) setUrl(signed);
      },
      // A failed signature leaves the progress circle; there is nothing the reader can do.
      () => undefined,
    );
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- signed once per view

  if (!url) {
    return (
      <View style={styles.pending}>
        <ActivityIndicator
          size={20}
          color={props.foregroundColor}
          accessibilityLabel="Chargement de la pièce jointe"
        />
      </View>
    );
  }
  // Mounted only once there is an address, which matters for audio: its player keeps the url it
  // was created with.
  return <Attachment {...props} url={url} />;
}

function Attachment({ url, ...p }: ChatAttachmentBubbleProps & { url: string }) {
  switch (p.attachmentType) {
    case 'image':
      return <ImageAttachment url={url} />;
    case 'video':
      return <ChatVideoAttachment url={url} />;
    case 'audio':
      return (
        <AudioWaveformPlayer
          url={url}
          durationMs={p.attachmentDurationMs}
          waveformJson={p.attachmentWaveform}
          foregroundColor={p.foregroundColor}
        />
      );
    // Documents and unknown types alike land here, so a new type still gives a link that can be
    // opened.
    default:
      return (
        <Pressable
          onPress={() => void openExternalLink(url)}
          accessibilityRole="link"
          style={styles.file}
        >
          <CustomIconWidget
            iconName="insert_drive_file"
            color={p.foregroundColor}
            size={20}
            accessible={false}
          />
          <Text numberOfLines={1} style={[styles.fileName, { color: p.foregroundColor }]}>
            {p.attachmentName || 'Fichier'}
          </Text>
        </Pressable>
      );
  }
}

function ImageAttachment({ url }: { url: string }) {
  // Never set back, so a picture that failed stays an icon until the view is mounted again.
  const [failed, setFailed] = useState(false);
  // The height is three quarters of this, so a width of 200 gives 150; cover crops pictures of
  // another shape to fill that frame.
  const width = wp(55);
  if (failed) {
    return (
      <CustomIconWidget iconName="broken_image" size={48} accessibilityLabel="Image indisponible" />
    );
  }
  return (
    <Pressable
      onPress={() => void openChatImageViewer(url)}
      accessibilityRole="imagebutton"
      accessibilityLabel="Photo"
    >
      <Image
        source={{ uri: url }}
        resizeMode="cover"
        onError={() => setFailed(true)}
        style={[styles.image, { width, height: width * 0.75 }]}
      />
    </Pressable>
  );
}

/**
 * The pending box is the 20-wide circle plus 8 of padding on each side, 36 in all. The file row's
 * width limit is computed once, when the module loads, while ImageAttachment computes its width at
 * each render.
 */
const styles = StyleSheet.create({
  pending: { padding: 8, width: 36, height: 36 },
  image: { borderRadius: 12 },
  file: { flexDirection: 'row', alignItems: 'center', maxWidth: wp(55) },
  fileName: { marginLeft: 8, textDecorationLine: 'underline', flexShrink: 1 },
});
