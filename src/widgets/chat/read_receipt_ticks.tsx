import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { READ_TICK_BLUE } from './chat_colors';

export type ReadReceiptTicksProps = { read: boolean; color: string };

/** Double blue tick once the other side has read the message, else one tick in `color`. */
export function ReadReceiptTicks({ read, color }: ReadReceiptTicksProps) {
  return (
    <CustomIconWidget
      iconName={read ? 'done_all' : 'done'}
      size={14}
      color={read ? READ_TICK_BLUE : color}
      accessibilityLabel={read ? 'Lu' : 'Envoyé'}
      testID="read-receipt-ticks"
    />
  );
}
