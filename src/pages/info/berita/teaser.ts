import { Pipe, PipeTransform } from '@angular/core';

export const TEASER_LENGTH = 100;

/**
 * The list card's text: every tag removed (a tag may span lines), then cut at
 * exactly 100 UTF-16 code units with "..." when longer. Entities are kept, so
 * the teaser is shown as rich text.
 */
export function teaser(description: string): string {
  const text = description.replace(/<[^>]*>/g, '');
  return text.length > TEASER_LENGTH ? text.slice(0, TEASER_LENGTH) + '...' : text;
}

@Pipe({ name: 'teaser' })
export class TeaserPipe implements PipeTransform {
  transform(description: string): string {
    return teaser(description);
  }
}
