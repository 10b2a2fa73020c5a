/* In the browser, asking for the devices is the permission request; the test stream is let go. */

/** True when the browser grants the microphone (and camera). */
export async function requestCallPermissions(video: boolean): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}
