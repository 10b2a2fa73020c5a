/** Name of the downloaded file. */
export const PDF_JOB_NAME = 'Document';

/** In the browser the PDF is downloaded. */
export async function presentPdf(bytes: Uint8Array): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${PDF_JOB_NAME}.pdf`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Let the download start before the address is released.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
