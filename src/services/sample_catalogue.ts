import { config } from '../config';
import { type Poem, Reciter } from '../data/models';
import { singledOutReciters } from './poem/singled_out_reciters';

/** The lowest layer of the full refresh's merge, and what `fetchPoems` gives on an error. */
export const dummyPoems: readonly Poem[] = Object.freeze([]);

const photo = (number: number) => `${config.placeholderPhotoBaseUrl}${number}/500`;
const storeImage = (path: string) => `${config.objectStoreBaseUrl}images/${path}`;
const avatar = (latinName: string) =>
  `${config.avatarServiceUrl}?name=${latinName.split(' ').map(encodeURIComponent).join('+')}&size=256&background=2C2C2E&color=fff`;

/** Sample reciter cards, merged under the backend's reciters. */
export const dummyReciters: readonly Reciter[] = Object.freeze(
  [
    ['Eskotrin', photo(1011)],
    ['Dromvelle', storeImage('dromvelle/dromvelle_001.jpg')],
    ['Rastovenk', photo(1012)],
    ['Snorvellig', photo(1025)],
    ['Trellowin', storeImage('channels4_profile.jpg')],
    ['Uxbrenta', photo(1027)],
    ['Yorrintal', photo(1005)],
    ['Wispelord', photo(1074)],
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
