import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** Name of the print job and of the file handed to the system. */
export const PDF_JOB_NAME = 'Document';

/**
 * Hands a PDF to the system print dialog (A4), from which the client prints, saves or shares
 * it; falls back to the share sheet where no print service exists. Resolves when it closes.
 */
export async function presentPdf(bytes: Uint8Array): Promise<void> {
  const file = new File(Paths.cache, `${PDF_JOB_NAME}.pdf`);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  try {
    await Print.printAsync({ uri: file.uri, width: 595, height: 842 });
  } catch (error) {
    if (!(await Sharing.isAvailableAsync())) throw error;
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/pdf',
      dialogTitle: PDF_JOB_NAME,
      UTI: 'com.adobe.pdf',
    });
  }
}
