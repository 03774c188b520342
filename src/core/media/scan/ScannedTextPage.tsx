/*
 * Shows the text it is given under a title bar, in a box that scrolls when the text is long. Line
 * breaks in the text are kept, an unbroken run such as a long address wraps anywhere, and the text
 * cannot be selected.
 */
import { bottomSpace, scaled } from '../../ui/metrics';
import { PageScaffold } from '../../ui/page/PageScaffold';
import { TitleBar } from '../../ui/page/TitleBar';

/** "扫码结果": a scanned text that is not the app's own, as plain text. */
export function ScannedTextPage({ text }: { text: string }) {
  return (
    <PageScaffold testId="ScannedTextPage" backgroundColour="#FAFAFA">
      <TitleBar title="扫码结果" />
      <div
        data-testid="scanned-text"
        style={{
          flex: 1,
          overflowY: 'auto',
          margin: `0 ${scaled(16)}px ${bottomSpace({ extra: scaled(20), fallback: scaled(20) })}px`,
          color: '#2F2E2E',
          fontSize: scaled(14),
          fontWeight: 500,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'none',
        }}
      >
        {text}
      </div>
    </PageScaffold>
  );
}
