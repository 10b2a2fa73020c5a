/* Browsers only allow an orientation lock in full screen; the layout is portrait anyway. */
export async function lockPortrait(): Promise<void> {}
