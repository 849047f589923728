import { Pipe, PipeTransform } from '@angular/core';
import { environment } from '../../config/environment';

/** A server picture: the asset base, then folder and file exactly as sent. */
export function pictureAddress(folder: string, file: string): string {
  return environment.ASSET_URL + folder + file;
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
