import { PageScaffold } from '../../ui/page/PageScaffold';
import { TitleBar } from '../../ui/page/TitleBar';

/*
 * Stand-ins for pages that their own features build later: each shows its title, and a pushed one
 * its back button, so the home page and the calendar can already lead to them.
 */

function StandIn({ name, title, pushed = false }: { name: string; title: string; pushed?: boolean }) {
  return (
    <PageScaffold testId={name} backgroundColour="#FAFAFA" resizeForKeyboard>
      <TitleBar title={title} showBack={pushed} />
    </PageScaffold>
  );
}

export const MessagesTabPage = () => <StandIn name="MessagesTabPage" title="消息" />;

