// The values of a share card, read from the resource shared: a post, a track, or anything else.

import { Music } from '../../models/media';
import { Post } from '../../models/post';
import { smartImageUrl, smartMediaUrl } from '../../models/urls';

export interface ShareCardValues {
  resourceId: number;
  title: string;
  cover: string;
  summary: string;
}

export function shareCardValues(resource: unknown): ShareCardValues {
  if (resource instanceof Post) {
    const first = resource.media[0];
    return {
      resourceId: resource.id,
      title: resource.title !== '' ? resource.title : resource._getContentPreview(),
      // The first item whatever its kind: a video's own address when the post opens with one.
      cover: first ? smartMediaUrl(first.url) : '',
      summary: resource.content,
    };
  }
  if (resource instanceof Music) {
    return {
      resourceId: resource.id,
      title: resource.name,
      cover: smartImageUrl(resource.backgroundUrl),
      summary: resource.authorName,
    };
  }
  return { resourceId: 0, title: '分享内容', cover: '', summary: '' };
}

/** The resource type the select page shares with when it is given none. */
export function derivedResourceType(resource: unknown, given: string | null | undefined): string {
  if (given !== null && given !== undefined) return given;
  return resource instanceof Music ? 'music' : 'post';
}
