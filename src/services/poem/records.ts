import { Poem } from '../../data/models';
import type { PoemIsar } from '../../platform/object_database/poem_schema';
import { getYoutubeThumbnailUrl, normalizeCategory } from './text_rules';

/** A local store record as a catalogue poem; the category is folded again, an empty one to "variety". */
export function isarToPoem(record: PoemIsar): Poem {
  return new Poem({
    id: record.poemId,
    title: record.title,
    reciterName: record.reciterName,
    imageUrl: record.imageUrl,
    thumbnailUrl: record.thumbnailUrl ?? undefined,
    audioUrl: record.audioUrl ?? undefined,
    youtubeVideoId: record.youtubeVideoId ?? '',
    category: normalizeCategory(record.category),
    lyrics: record.lyrics ?? undefined,
    averageRating: record.averageRating,
    reviewCount: record.reviewCount,
    likesCount: record.likesCount,
    listenCount: record.listenCount,
    duration: record.duration,
    userId: record.userId ?? undefined,
    occasion: record.occasion ?? undefined,
    year: record.year ?? undefined,
    location: record.location ?? undefined,
  });
}

/** A new store record for a poem; a poem with a video but no thumbnail gets the video's thumbnail. */
export function poemToIsar(poem: Poem): PoemIsar {
  const thumbnailUrl =
    poem.thumbnailUrl ??
    (poem.youtubeVideoId !== '' ? getYoutubeThumbnailUrl(poem.youtubeVideoId) : undefined);
  return {
    poemId: poem.id,
    title: poem.title,
    reciterName: poem.reciterName,
    imageUrl: poem.imageUrl,
    thumbnailUrl: thumbnailUrl ?? null,
    audioUrl: poem.audioUrl ?? null,
    youtubeVideoId: poem.youtubeVideoId === '' ? null : poem.youtubeVideoId,
    category: poem.category,
    lyrics: poem.lyrics ?? null,
    averageRating: poem.averageRating,
    reviewCount: poem.reviewCount,
    likesCount: poem.likesCount,
    listenCount: poem.listenCount,
    duration: poem.duration,
    userId: poem.userId ?? null,
    occasion: poem.occasion ?? null,
    year: poem.year ?? null,
    location: poem.location ?? null,
  };
}
