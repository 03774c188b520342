import { ScreenController } from '../../core/app/controller';
import { ValueRelay } from '../../core/app/lifecycle';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { readSearchHistory, recordSearch } from './searchHistory';

export interface SearchState {
  /** Empty: the history shows; otherwise the results for it. */
  readonly keyword: string;
  readonly history: readonly string[];
}

/** The search bar, the history, and which keyword the results show. */
export class SearchController extends ScreenController<SearchState> {
  readonly text = new TextController();
  readonly focus = new FocusNode();
  /** Hands a new keyword to the results that are shown. */
  readonly keywordRelay = new ValueRelay<string>();

  constructor(readonly initialKeyword: string | null = null) {
    super({ keyword: '', history: [] });
    this.loadHistory();
    if (initialKeyword) this.applyKeyword(initialKeyword);
  }

  submitKeyword(keyword: string): void {
    this.update({ keyword });
  }

  loadHistory(): void {
    this.update({ history: readSearchHistory() });
  }

  private saveHistory(keyword: string): void {
    this.update({ history: recordSearch(this.state.history, keyword) });
  }

  /** A topic or a history chip: searched as it stands, blanks included. */
  applyKeyword(keyword: string): void {
    this.text.text = keyword;
    this.submitKeyword(this.text.text);
    this.saveHistory(this.text.text);
  }

  /** "搜索" or the keyboard's search key: the typed text without blanks; nothing for an empty one. */
  searchFromField(): void {
    const keyword = this.text.text.replaceAll(' ', '');
    if (!keyword) return;
    this.focus.unfocus();
    this.keywordRelay.fire(keyword);
    this.submitKeyword(keyword);
    this.saveHistory(keyword);
  }

  /** Answers whether the page may close; from results it goes back to the history instead. */
  stepBack(): boolean {
    if (this.initialKeyword || this.state.keyword === '') return true;
    this.submitKeyword('');
    this.loadHistory();
    this.text.clear();
    this.focus.unfocus();
    return false;
  }
}
