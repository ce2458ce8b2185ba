/**
 * Pictures that arrive inside a body as data addresses are taken out, so that bodies and feeds
 * stay light: the caller checks and stores each one and puts its portal address in its place.
 */
import { isSafePictureAddress } from '@arvelo/contract';
import { parseBody } from './dom.ts';

type InlinePictureType = 'image/png' | 'image/jpeg' | 'image/webp';

interface InlinePicture {
  /** As the address declares it; the bytes are what to check. */
  declaredType: InlinePictureType;
  bytes: Buffer;
}

export interface BodyPictures {
  /** In the order they appear in the body. */
  pictures: InlinePicture[];
  /** The body with each picture at the address given for it, one address per picture, in order. */
  withAddresses(addresses: readonly string[]): string;
}

const DATA_ADDRESS = /^data:(image\/(?:png|jpeg|webp));base64,/i;

export function takeInlinePictures(html: string): BodyPictures {
  const template = parseBody(html);
  const inline = Array.from(template.content.querySelectorAll('img')).flatMap((img) => {
    const src = img.getAttribute('src') ?? '';
    const data = DATA_ADDRESS.exec(src);
    return data && isSafePictureAddress(src) ? [{ img, src, type: data[1]!.toLowerCase() as InlinePictureType }] : [];
  });
  return {
    pictures: inline.map(({ src, type }) => ({
      declaredType: type,
      bytes: Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'),
    })),
    withAddresses(addresses) {
      if (addresses.length !== inline.length) {
        throw new Error(`${inline.length} pictures were taken out, ${addresses.length} addresses came back`);
      }
      inline.forEach(({ img }, i) => {
        img.setAttribute('src', addresses[i]!);
      });
      return template.innerHTML;
    },
  };
}

/** The cover of an article: its body's first picture, or null. */
export function firstPictureOf(html: string): string | null {
  return parseBody(html).content.querySelector('img[src]')?.getAttribute('src') || null;
}
