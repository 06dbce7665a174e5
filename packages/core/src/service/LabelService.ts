import { Label } from '../model/Label';
import { CacheService, DUMMY_KEY, DUMMY_TEXT, NULL_KEY } from '../util/CacheService';
import { toUpper } from '../util/conversion';
import { Texts } from '../util/texts';
import { BaseService } from './BaseService';
import { foldedContains, isEmptySearch } from './textSearch';

/** The user's labels. */
export class LabelServiceImpl extends BaseService<Label> {
  constructor() {
    super(CacheService.labels, 'user/label/', (data) => Label.fromObject(data));
  }

  /** Labels whose title contains the text (Turkish case folding). */
  getAllWith(text?: string | null): Promise<Label[]> {
    if (isEmptySearch(text)) return Promise.resolve(this.all());
    const folded = toUpper(text);
    return Promise.resolve(this.all().filter((label) => foldedContains(label.title, folded)));
  }

  /** The first label with exactly this title. */
  getByTitle(title: string): Promise<Label | undefined> {
    return Promise.resolve(this.all().find((label) => label.title === title));
  }

  /** The label filter's choices: "---", "Etiketsiz", then every label's id → its title. */
  getSelectionMap(): Promise<Map<string, string>> {
    const map = new Map<string, string>([
      [DUMMY_KEY, DUMMY_TEXT],
      [NULL_KEY, Texts.codeList.unlabelled],
    ]);
    for (const [id, label] of this.cache) map.set(String(id), label.title);
    return Promise.resolve(map);
  }
}

export const LabelService = new LabelServiceImpl();
