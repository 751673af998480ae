import type { Poem } from '../data/models';

/**
 * What a list screen asks of the playback service: play one poem, with the list it belongs to as the
 * queue. The app registers its playback service under this key.
 */
export abstract class PoemPlayer {
  abstract playPoem(poem: Poem, options?: { readonly playlist?: Poem[] }): Promise<void>;
}
