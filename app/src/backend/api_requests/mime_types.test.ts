/*
 * Holds mimeTypeOf to the mime/lite registry for known extensions in either case, and to undefined
 * when the name is absent or has no known extension.
 */
import mime from 'mime/lite';

import { mimeTypeOf } from './api_manager';

describe('mimeTypeOf', () => {
  it('gives the registry type for the extensions it knows, whatever their case', () => {
    for (const name of ['a.png', 'b.JPG', 'c.jpeg', 'scan.pdf', 'note.txt', 'v.mp4', 'son.m4a', 'x.tar.gz', 'd.webp', 'e.heic']) {
      // Pairing the type with the name makes a failure show which file broke.
      expect([name, mimeTypeOf(name)]).toEqual([name, mime.getType(name.toLowerCase())]);
    }
  });

  it.each([['no extension'], ['trailing.'], ['.'], ['unknown.zzz']])('gives nothing for %j', (name) => {
    expect(mimeTypeOf(name)).toBeUndefined();
  });

  it('gives nothing without a name', () => {
    expect(mimeTypeOf(undefined)).toBeUndefined();
  });
});
