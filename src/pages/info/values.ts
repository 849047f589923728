import { Pipe, PipeTransform } from '@angular/core';
import { asText } from '../../components/values';
import { environment } from '../../config/environment';

/** A server picture: the asset base, then folder and file exactly as sent. */
export function pictureAddress(folder: unknown, file: unknown): string {
  return environment.ASSET_URL + asText(folder) + asText(file);
}

/** Content titles on cards and details are shown in capitals, so acronyms such as "RSU" or "IGD" stay intact. */
export function contentTitle(value: unknown): string {
  return asText(value).toUpperCase();
}

@Pipe({ name: 'contentTitle' })
export class ContentTitlePipe implements PipeTransform {
  transform(value: unknown): string {
    return contentTitle(value);
  }
}

/** `folder | picture: file` */
@Pipe({ name: 'picture' })
export class PicturePipe implements PipeTransform {
  transform(folder: unknown, file: unknown): string {
    return pictureAddress(folder, file);
  }
}
