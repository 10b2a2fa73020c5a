/*
 * Shows when a position was last recorded for an order and lets the driver record a new one. The
 * caller supplies both the capture and the time format, so this block keeps just the displayed
 * time and a busy flag. A success updates the time on the spot; a failure leaves it alone and
 * sends a text to `onMessage`.
 */
import { useState } from 'react';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { PositionCapture } from '@/core/orders/driver_position';
import { parseStamp } from '@/core/utils/date_time';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { WrappingButton } from '@/widgets/wrapping_button';

/** The driver's last position time and the button that records the device's position now. */
export function DriverPositionBlock({
  orderId,
  stamp,
  timeText,
  capturePosition,
  onMessage,
}: {
  orderId: string;
  /** The stored `driver_position_updated_at`. */
  stamp: string | null;
  timeText: (at: Date) => string;
  /**
   * Expected to report failure as a result with `message`, not by throwing: the busy flag is
   * cleared only after it resolves.
   */
  capturePosition: (orderId: string) => Promise<PositionCapture>;
  onMessage: (text: string) => void;
}) {
  const isOpen = useIsOpen();
  // The stored stamp is the starting value only; later times come from captures made here.
  const [lastPosition, setLastPosition] = useState<Date | null>(parseStamp(stamp));
  const [capturing, setCapturing] = useState(false);

  const capture = async () => {
    // Disables the button during the wait, so a second press can't start another capture.
    setCapturing(true);
    const got = await capturePosition(orderId);
    // The dialog may have been closed during the capture; its state and messages are then left
    // untouched.
    if (!isOpen()) return;
    setCapturing(false);
    if ('at' in got) setLastPosition(got.at);
    else onMessage(got.message);
  };

  return (
    <>
      <Text>
        {lastPosition
          ? `Dernière mise à jour : ${timeText(lastPosition)}`
          : 'Position jamais renseignée pour cette commande.'}
      </Text>
      {/* The label wraps on a phone rather than being cut. */}
      <WrappingButton
        mode="outlined"
        disabled={capturing}
        icon={({ color }) =>
          capturing ? (
            <ActivityIndicator size={16} />
          ) : (
            <CustomIconWidget iconName="my_location" size={18} color={color} accessible={false} />
          )
        }
        onPress={() => void capture()}
      >
        Mettre à jour ma position maintenant
      </WrappingButton>
    </>
  );
}
