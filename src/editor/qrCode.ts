/** QR codes as SVG markup, over the qrcode package, which is fetched when the first code is made. */

export interface QrCodeSvgOptions {
  type: "svg";
  /** Quiet zone in modules. */
  margin: number;
  color: { dark: string; light: string };
  width?: number;
}

export const qrCodeOptions = {
  margin: 4,
  color: { dark: "#1f1f1f", light: "#ffffff" },
} as const;

/** The code of `text` as SVG markup; rejects when the text cannot be encoded. */
export async function renderQrCodeSvg(text: string, options: QrCodeSvgOptions): Promise<string> {
  const { default: QRCode } = await import("qrcode");
  return QRCode.toString(text, {
    type: "svg",
    margin: options.margin,
    color: options.color,
    ...(options.width === undefined ? {} : { width: options.width }),
  });
}
