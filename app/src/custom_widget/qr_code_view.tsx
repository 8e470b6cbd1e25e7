import { QRCodeSVG } from 'qrcode.react';

/** A QR code of a text, dark on white with a quiet zone, so phone cameras and wallet apps read it. */
export function QrCodeView({ value, size, label }: { value: string; size: number; label: string }) {
  return (
    <QRCodeSVG
      value={value}
      size={size}
      level="M"
      marginSize={2}
      role="img"
      aria-label={label}
      title={label}
    />
  );
}
