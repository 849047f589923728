import { Pipe, PipeTransform } from '@angular/core';
import { environment } from '../../config/environment';

const ASSET_ORIGIN = originOf(environment.ASSET_URL);

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * A server picture: the asset base, then folder and file as sent, read as an
 * address. Folder and file come from the server: when together they would
 * lead off the asset server ("@elsewhere.example/" as a folder makes the base
 * a user name), the picture is dropped and the empty address returned.
 */
export function pictureAddress(folder: string, file: string): string {
  try {
    const url = new URL(environment.ASSET_URL + folder + file);
    return url.origin === ASSET_ORIGIN && !url.username && !url.password ? url.href : '';
  } catch {
    return '';
  }
}

/** Content titles on cards and details are shown in capitals, so acronyms such as "RSU" or "IGD" stay intact. */
export function contentTitle(value: string): string {
  return value.toUpperCase();
}

@Pipe({ name: 'contentTitle' })
export class ContentTitlePipe implements PipeTransform {
  transform(value: string): string {
    return contentTitle(value);
  }
}

/** `folder | picture: file` */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  transform(folder: string, file: string): string {
    return pictureAddress(folder, file);
  }
}
