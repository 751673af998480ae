import { config } from '../config';
import { type Poem, Reciter } from '../data/models';
import { singledOutReciters } from './poem/singled_out_reciters';

/** The lowest layer of the full refresh's merge, and what `fetchPoems` gives on an error. */
export const dummyPoems: readonly Poem[] = Object.freeze([]);

const storeImage = (path: string) => `${config.objectStoreBaseUrl}images/${path}`;
/** The generated avatar the sample store keeps for a reciter. */
const avatar = (name: string) => storeImage(`reciters/${name.toLowerCase()}.png`);

/** Sample reciter cards, merged under the backend's reciters. */
export const dummyReciters: readonly Reciter[] = Object.freeze(
  [
    ['Eskotrin', avatar('Eskotrin')],
    ['Dromvelle', storeImage('dromvelle/dromvelle_001.jpg')],
    ['Rastovenk', avatar('Rastovenk')],
    ['Snorvellig', avatar('Snorvellig')],
    ['Trellowin', storeImage('channels4_profile.jpg')],
    ['Uxbrenta', avatar('Uxbrenta')],
    ['Yorrintal', avatar('Yorrintal')],
    ['Wispelord', avatar('Wispelord')],
    [singledOutReciters.brossulin.fullName, storeImage('cover_106.jpg')],
    ['Celvorine', storeImage('celvorine/celvorine_001.jpg')],
    ['Gaptherow', avatar('Gaptherow')],
    ['Helquorn', avatar('Helquorn')],
    ['Idrunsel', avatar('Idrunsel')],
    ['Joppletin', avatar('Joppletin')],
    ['Kestrowel', avatar('Kestrowel')],
    ['Lunquesta', avatar('Lunquesta')],
    ['Plenderoth', avatar('Plenderoth')],
  ].map(([name, imageUrl]) => new Reciter({ name, imageUrl })),
);

/** Reciters the home screen always lists, with or without poems. */
export const featuredReciterNames: readonly string[] = Object.freeze([
  singledOutReciters.brossulin.fullName,
  'Trellowin',
  'Eskotrin',
  'Celvorine',
  'Dromvelle',
  'Gaptherow',
  'Helquorn',
  'Idrunsel',
  'Joppletin',
  'Kestrowel',
  'Lunquesta',
  'Plenderoth',
]);
