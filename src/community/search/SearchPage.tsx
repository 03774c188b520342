import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';

/** The search of notes and users; for now a page with its title, until the search is built. */
export function SearchPage({ keyword = null }: { keyword?: string | null }) {
  return (
    <PageScaffold testId="SearchPage" backgroundColour="#FAFAFA" resizeForKeyboard>
      <TitleBar title={keyword ?? '搜索'} />
    </PageScaffold>
  );
}
