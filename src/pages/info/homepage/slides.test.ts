import { environment } from '../../../config/environment';
import { NORMALISE } from '../../../api/normalise';
import { warmFirstPicture } from './slides';

describe('warmFirstPicture', () => {
  let asked: { src: string; fetchPriority: string }[];
  beforeEach(() => {
    asked = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto';
        set src(value: string) {
          asked.push({ src: value, fetchPriority: this.fetchPriority });
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const slide = (img: string) => ({ slider_path: '/uploads/slider/', slider_img: img });

  it.each<[string, unknown, string[]]>([
    ['the second of several, where the view opens', [slide('a'), slide('b'), slide('c')], ['b']],
    ['the only one', [slide('a')], ['a']],
    ['counted after dropping what is no record', [null, slide('a'), 7, slide('b')], ['b']],
    ['nothing for an empty list', [], []],
    ['nothing for an answer that is no list', { data: 1 }, []],
  ])('asks for %s, at high priority', (_name, list, pictures) => {
    warmFirstPicture(NORMALISE.slides(list));
    expect(asked).toEqual(
      pictures.map((p) => ({
        src: environment.ASSET_URL + '/uploads/slider/' + p,
        fetchPriority: 'high',
      })),
    );
  });
});
