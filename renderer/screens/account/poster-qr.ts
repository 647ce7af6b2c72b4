// The QR bitmap of the invitation link, made once per visit on a hidden canvas.
import QRCode from 'qrcode'

export const QR_OPTIONS = { width: 300, margin: 2 } as const
/** Our colours, used whenever the server answered; the encoder's own after a failed request. */
export const QR_COLOURS = { dark: '#1a1a1aff', light: '#ffffffff' } as const

/** Draws the link on the canvas and answers its PNG data URL; throws when it cannot be encoded. */
export async function makeQrImage(canvas: HTMLCanvasElement, link: string, branded: boolean): Promise<string> {
  await QRCode.toCanvas(canvas, link, branded ? { ...QR_OPTIONS, color: { ...QR_COLOURS } } : { ...QR_OPTIONS })
  return canvas.toDataURL('image/png')
}
