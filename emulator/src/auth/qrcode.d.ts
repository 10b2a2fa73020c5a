/* The small part of the qrcode package the factor enrolment uses (the package ships no types). */
declare module 'qrcode' {
  interface ToStringOptions {
    type?: 'svg' | 'terminal' | 'utf8';
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    margin?: number;
    width?: number;
  }
  export function toString(text: string, options?: ToStringOptions): Promise<string>;
  const QRCode: { toString: typeof toString };
  export default QRCode;
}
