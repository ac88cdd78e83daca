import qrcode from 'qrcode-terminal';

import { pairingQrText, pairingUrls } from './addresses';

/** Prints the addresses a phone can pair with, and the QR code of the first. */
export function printPairing(host: string, port: number): void {
  const urls = pairingUrls(host, port);
  console.log('Pair by typing one of these addresses in the app, or scan the code:');
  for (const url of urls) console.log(`  ${url}`);
  qrcode.generate(pairingQrText(urls[0]), { small: true }, (code) => console.log(code));
}
