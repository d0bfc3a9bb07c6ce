// QR-code pictures of a text (the official-account links).
//
//   img.src = await platform().qr.image(link, 240);

export interface QrCodes {
  /** A picture address (a data address) of the text's QR code, `size` pixels square. */
  image(text: string, size: number): Promise<string>;
}

// ---------------------------------------------------------------- browser

export function createBrowserQrCodes(): QrCodes {
  return {
    async image(text, size) {
      // The encoder loads with the first code, not with the app.
      const { toDataURL } = await import('qrcode');
      return toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
    },
  };
}
