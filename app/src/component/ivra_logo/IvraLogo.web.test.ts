/*
 * Checks that the browser's logo changes from the small file to the full one once the shown width
 * times the density passes SMALL_WIDTH_PX, and that this constant agrees with the file on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { images } from '@/framework/images';

import { ivraLogoImage, SMALL_WIDTH_PX } from './IvraLogo.web';

describe('the logo file for the width shown', () => {
  it('knows the small file as it is', () => {
    const png = fs.readFileSync(path.join(__dirname, '../../../assets/images/ivra-small.png'));
    // A PNG stores its width as a big-endian 32-bit number at byte 16, after the signature and the
    // first chunk's length and type.
    expect(png.readUInt32BE(16)).toBe(SMALL_WIDTH_PX);
  });

  // 40 % and 70 % of a 412-wide phone; densities of a desktop, the Lighthouse phone, usual phones.
  const small = ivraLogoImage(1, 1);
  // The limit itself counts as small: 166 × 2 = 332 keeps the small file, 167 × 2 = 334 does not.
  it.each<[number, number, 'small' | 'ivra']>([
    [164.8, 1, 'small'],
    [164.8, 1.75, 'small'],
    [164.8, 2, 'small'],
    [166, 2, 'small'],
    [167, 2, 'ivra'],
    [164.8, 2.625, 'ivra'],
    [206, 1.75, 'ivra'],
    [288.4, 1, 'small'],
    [288.4, 1.75, 'ivra'],
  ])('%d wide at density %d: %s', (width, density, file) => {
    expect(ivraLogoImage(width, density)).toBe(file === 'small' ? small : images.ivra);
    // Without this, the rows would pass even if both names led to the same image.
    expect(small).not.toBe(images.ivra);
  });
});
