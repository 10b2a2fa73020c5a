/*
 * Shows a sheet of four kinds of attachment and hands back the one picked. A row closes the page
 * with its own choice, and the navigator's promise carries that value to whoever called
 * showAttachSheet. Taking or choosing the actual file is left to that caller.
 */
import { List } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

/** What the attach sheet offers. */
export type AttachChoice = 'camera' | 'image' | 'video' | 'file';

/**
 * Rows appear in this order, and each choice doubles as a React key, so it must stay unique.
 */
const ROWS: readonly { choice: AttachChoice; title: string; icon: string }[] = [
  { choice: 'camera', title: 'Prendre une photo', icon: 'camera_alt' },
  { choice: 'image', title: 'Photo', icon: 'photo' },
  { choice: 'video', title: 'Vidéo', icon: 'videocam' },
  { choice: 'file', title: 'Fichier', icon: 'insert_drive_file' },
];

/** Opens the attach sheet; resolves with the row chosen, or undefined when it was closed. */
export function showAttachSheet(): Promise<AttachChoice | undefined> {
  // The type argument describes the value ChatAttachSheet gives to page.close, so the two must
  // change together.
  return AppNavigator.showSheet<AttachChoice>(<ChatAttachSheet />);
}

function ChatAttachSheet() {
  const page = usePage();
  return (
    <SheetFrame label="Joindre" capped={false}>
      {ROWS.map((row) => (
        <List.Item
          key={row.choice}
          title={row.title}
          accessibilityRole="button"
          left={() => (
            <CustomIconWidget iconName={row.icon} accessible={false} style={{ marginLeft: 16 }} />
          )}
          onPress={() => page.close(row.choice)}
        />
      ))}
    </SheetFrame>
  );
}
