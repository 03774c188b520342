import { useRef } from 'react';
import { popPage, pushPage } from '../../core/navigation/navigation';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { iframeWebView } from '../../platform/webView';
import { agreementUrl, type Agreement } from './agreements';

export interface AgreementWebPageProps {
  title: string;
  url: string;
}

/**
 * One agreement in an in-app web view. Back goes through the page's own history first; the
 * browser's back does the same by itself, since the frame's pages are in the window's history.
 */
export function AgreementWebPage({ title, url }: AgreementWebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const webView = useRef<ReturnType<typeof iframeWebView> | null>(null);
  const handleWebBack = () => {
    if (webView.current?.canGoBack()) webView.current.goBack();
    else popPage();
  };
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="AgreementWebPage" resizeForKeyboard>
      <TitleBar title={title} titleColour="#2F2E2E" onBack={handleWebBack} />
      <iframe
        ref={frame}
        onLoad={() => (webView.current ??= iframeWebView(frame.current!)).onLoad()}
        src={url}
        title={title}
        data-testid="agreement-frame"
        style={{ flex: 1, width: '100%', border: 'none', display: 'block', background: '#FAFAFA' }}
      />
    </PageScaffold>
  );
}

/** Every link to an agreement opens it here; resolves when the page is closed. */
export function openAgreement(agreement: Agreement): Promise<unknown> {
  return pushPage(() => <AgreementWebPage title={agreement.title} url={agreementUrl(agreement)} />, { name: 'AgreementWebPage' });
}
