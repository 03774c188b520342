/*
 * Two pages lead through a report: the first lists the reasons and pushes the second, which
 * collects a description and pictures. The detail page owns a ReportController and shares it with
 * the evidence strip, so picking, removing and submitting all act on the same state. The typed
 * text stays in a TextController and reaches the report controller only on submit. The chosen
 * reason is shown but not passed to the controller.
 */
import { useState } from 'react';
import { pushPage } from '../../core/navigation/navigation';
import { usePageController, useStore } from '../../core/app/page';
import { openImageGallery } from '../../core/media/gallery/ImageGallery';
import type { UserInfo } from '../../core/models/user';
import { AppImage } from '../../core/ui/image/AppImage';
import { LoadingIndicator } from '../../core/ui/image/LoadingIndicator';
import { appTextField } from '../../core/ui/input/appTextField';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { scaled } from '../../core/ui/metrics';
import { arrowRow } from '../../core/ui/page/arrowRow';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { maxDescription, ReportController, ReportReasons } from './ReportController';
import { charCount } from '../../core/models/textLength';

/** The reasons a user can be reported for; one opens the description page. */
export function ReportUserPage({ user }: { user: UserInfo }) {
  // The detail page receives the index, not the text, and looks it up in the same ReportReasons
  // array. The reason text serves as the key, so the entries have to differ.
  return (
    <PageScaffold testId="ReportUserPage" backgroundColour="#FAFAFA" resizeForKeyboard>
      <TitleBar title="举报用户" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: scaled(8) }}>
        {ReportReasons.map((reason, index) => (
          <div key={reason}>{arrowRow(() => void pushPage(() => <ReportDetailPage user={user} reason={index} />, { name: 'ReportDetailPage' }), reason)}</div>
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * Shows pictures first, then placeholders, then the add cell. With one picture held and two being
 * prepared it draws one picture, two spinners and no add cell.
 */
function EvidenceStrip({ controller }: { controller: ReportController }) {
  // The subscription is what redraws the strip when pictures or the pending count change.
  const state = useStore(controller);
  // A getter computed from the current state, so it has to be read again in each render to agree
  // with the images above.
  const cells = controller.cells;
  const side = scaled(96);
  // Without flexShrink 0 the cells would be squeezed to fit the row instead of letting it scroll.
  // The relative position anchors the delete button to the corner of its own picture.
  const cell = { width: side, height: side, borderRadius: scaled(6), overflow: 'hidden', flexShrink: 0, position: 'relative' as const, background: '#F7F7F7' };
  // The delete button is a sibling of the tappable picture, not its child, so a tap on it does not
  // bubble through the picture and open the gallery. Being positioned and later in the order, it
  // lies on top.
  return (
    <div data-testid="evidence-strip" style={{ display: 'flex', gap: scaled(10), overflowX: 'auto', padding: `${scaled(10)}px 0` }}>
      {state.images.map((image, index) => (
        <div key={image.path} data-testid="evidence-picture" style={cell}>
          {tappable(<div style={{ width: '100%', height: '100%' }}><AppImage path={image.path} width="100%" height="100%" fit="cover" /></div>, () => void openImageGallery(state.images, { index }))}
          {tappable(
            <div data-testid="evidence-delete" style={{ position: 'absolute', top: 0, right: 0, width: scaled(22), height: scaled(22), background: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
              <AppImage path="assets/images/delete.webp" size={scaled(14)} />
            </div>,
            () => controller.removeEvidence(image),
          )}
        </div>
      ))}
      {Array.from({ length: cells.pending }, (_, i) => (
        <div key={`pending-${i}`} data-testid="evidence-pending" style={{ ...cell, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scaled(6) }}>
          <LoadingIndicator width={scaled(20)} height={scaled(20)} />
          <span style={{ fontSize: scaled(12), color: '#949191' }}>加载中</span>
        </div>
      ))}
      {cells.addCell
        ? tappable(
            <div data-testid="evidence-add" style={{ ...cell, cursor: 'pointer' }}>
              <AppImage path="assets/images/btnAdd.webp" width="100%" height="100%" fit="cover" />
            </div>,
            () => void controller.pickEvidence(),
          )
        : null}
    </div>
  );
}

/** Describe the problem, add up to three pictures, and "发布": the user is blocked and the chat shows again. */
export function ReportDetailPage({ user, reason }: { user: UserInfo; reason: number }) {
  // The page is handed to the controller because the block request is sent as owned by it.
  const { controller, state } = usePageController((page) => new ReportController(user, page));
  // The initializer runs once per mount. Creating these directly in the body would give a new,
  // empty text controller on each render and lose what was typed.
  const [field] = useState(() => ({ text: new TextController(), focus: new FocusNode() }));
  // Subscribing here redraws the page while the user types, which keeps the counter current.
  const description = useStore(field.text);
  const label = { fontSize: scaled(15), fontWeight: 600, color: '#2F2E2E', marginTop: scaled(16) };
  // A tap anywhere in the grey box focuses the field, including the padding and the counter. The
  // field's limit and the counter's total both come from maxDescription, so they cannot drift
  // apart. While busy the button shows a spinner and is disabled, in addition to the busy check
  // inside submitReport.
  return (
    <PageScaffold testId="ReportDetailPage" backgroundColour="#FFFFFF" resizeForKeyboard>
      <TitleBar title="举报用户" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${scaled(16)}px` }}>
        <div data-testid="report-reason" style={label}>
          举报理由：{ReportReasons[reason]}
        </div>
        <div style={label}>举报描述：</div>
        <div onClick={() => field.focus.requestFocus()} style={{ marginTop: scaled(10), background: '#F7F7F7', borderRadius: scaled(8), padding: scaled(12) }}>
          <div style={{ minHeight: scaled(110) }}>
            {appTextField('#B9B9B9', scaled(14), { controller: field.text, focusNode: field.focus, hintText: '请描述所存在的问题', maxLength: maxDescription, maxLines: 6, testId: 'report-description' })}
          </div>
          <div data-testid="report-counter" style={{ textAlign: 'right', fontSize: scaled(12), color: '#949191' }}>
            {charCount(description)}/{maxDescription}
          </div>
        </div>
        <div style={label}>图片证据</div>
        <EvidenceStrip controller={controller} />
      </div>
      <div style={{ padding: `${scaled(10)}px ${scaled(24)}px ${scaled(20)}px` }}>
        {tappable(
          <div data-testid="report-submit" style={{ height: scaled(46), borderRadius: scaled(23), background: '#FF5728', color: '#FFFFFF', fontSize: scaled(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            {state.busy ? <LoadingIndicator width={scaled(22)} height={scaled(22)} /> : '发布'}
          </div>,
          () => {
            // Gives up focus before submitting, and so also when an empty description is refused.
            field.focus.unfocus();
            // Passes the text exactly as typed; the controller refuses it only when its length is
            // 0.
            controller.submitReport(field.text.text);
          },
          { enabled: !state.busy },
        )}
      </div>
    </PageScaffold>
  );
}
